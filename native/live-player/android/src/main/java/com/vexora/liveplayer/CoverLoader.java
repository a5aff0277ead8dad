package com.vexora.liveplayer;

import android.content.Context;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.net.Uri;
import androidx.annotation.OptIn;
import androidx.media3.common.util.BitmapLoader;
import androidx.media3.common.util.UnstableApi;
import com.google.common.util.concurrent.ListenableFuture;
import com.google.common.util.concurrent.ListeningExecutorService;
import com.google.common.util.concurrent.MoreExecutors;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.concurrent.Executors;

/**
 * The session's covers, in place of Media3's loader (which reads an address to its end): a station
 * or a network that serves an endless or huge cover costs at most the app's limits (2 MB, 8 s), and a
 * picture is decoded no larger than the notification shows it.
 */
@OptIn(markerClass = UnstableApi.class)
final class CoverLoader implements BitmapLoader {

    /** The largest side a cover is decoded at: the lock screen and the car show it at most this big. */
    private static final int MAX_SIDE = 1024;

    private final Context context;
    private final ListeningExecutorService executor = MoreExecutors.listeningDecorator(Executors.newSingleThreadExecutor());

    CoverLoader(Context context) {
        this.context = context.getApplicationContext();
    }

    @Override
    public boolean supportsMimeType(String mimeType) {
        return mimeType.equals("image/jpeg") || mimeType.equals("image/png") || mimeType.equals("image/webp") || mimeType.equals("image/gif") || mimeType.equals("image/bmp");
    }

    @Override
    public ListenableFuture<Bitmap> decodeBitmap(byte[] data) {
        return executor.submit(() -> decode(data));
    }

    @Override
    public ListenableFuture<Bitmap> loadBitmap(Uri uri) {
        return executor.submit(() -> decode(fetch(uri)));
    }

    void release() {
        executor.shutdownNow();
    }

    private byte[] fetch(Uri uri) throws IOException {
        String scheme = uri.getScheme();
        if ("http".equals(scheme) || "https".equals(scheme)) {
            return LimitedDownload.read(uri.toString(), LimitedDownload.COVER_MAX_BYTES, LimitedDownload.COVER_TIMEOUT_MS);
        }
        String path = uri.getPath();
        // The app's own pictures come as a path in its web files.
        if (scheme != null || path == null || path.contains("..")) throw new IOException("not a cover address: " + uri);
        try (InputStream in = context.getAssets().open("public/" + path.replaceFirst("^/+", ""))) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[16 * 1024];
            int n;
            while ((n = in.read(buffer)) != -1) {
                if (out.size() + n > LimitedDownload.COVER_MAX_BYTES) throw new IOException("cover too large");
                out.write(buffer, 0, n);
            }
            return out.toByteArray();
        }
    }

    static Bitmap decode(byte[] data) throws IOException {
        BitmapFactory.Options bounds = new BitmapFactory.Options();
        bounds.inJustDecodeBounds = true;
        BitmapFactory.decodeByteArray(data, 0, data.length, bounds);
        if (bounds.outWidth <= 0 || bounds.outHeight <= 0) throw new IOException("not a picture");
        BitmapFactory.Options options = new BitmapFactory.Options();
        options.inSampleSize = 1;
        while (Math.max(bounds.outWidth, bounds.outHeight) / options.inSampleSize > MAX_SIDE) options.inSampleSize *= 2;
        Bitmap bitmap = BitmapFactory.decodeByteArray(data, 0, data.length, options);
        if (bitmap == null) throw new IOException("not a picture");
        return bitmap;
    }
}
