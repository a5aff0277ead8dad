import Foundation
import UIKit

/// A cover for the lock screen, with the app's limits: the whole download within 8 s and never more
/// than 2 MB read (a station that serves an endless picture costs no more). Its delegate runs on
/// the main queue, where the caller lives.
final class CoverDownload: NSObject, URLSessionDataDelegate {
    static let maxBytes = 2 * 1024 * 1024
    static let timeout: TimeInterval = 8

    private var data = Data()
    private var done: ((UIImage?) -> Void)?
    private var session: URLSession?

    init(url: URL, done: @escaping (UIImage?) -> Void) {
        self.done = done
        super.init()
        let config = URLSessionConfiguration.ephemeral
        config.timeoutIntervalForRequest = Self.timeout
        config.timeoutIntervalForResource = Self.timeout
        let session = URLSession(configuration: config, delegate: self, delegateQueue: .main)
        self.session = session
        session.dataTask(with: url).resume()
    }

    /// A picture of the app's own files, read with the same cap.
    static func file(_ url: URL) -> UIImage? {
        guard let size = (try? url.resourceValues(forKeys: [.fileSizeKey]))?.fileSize, size <= maxBytes,
              let data = try? Data(contentsOf: url) else { return nil }
        return UIImage(data: data)
    }

    func cancel() {
        done = nil
        session?.invalidateAndCancel()
        session = nil
    }

    func urlSession(
        _ session: URLSession,
        dataTask: URLSessionDataTask,
        didReceive response: URLResponse,
        completionHandler: @escaping (URLSession.ResponseDisposition) -> Void
    ) {
        if let http = response as? HTTPURLResponse, !(200..<300).contains(http.statusCode) {
            completionHandler(.cancel)
        } else if response.expectedContentLength > Int64(Self.maxBytes) {
            completionHandler(.cancel)
        } else {
            completionHandler(.allow)
        }
    }

    func urlSession(_ session: URLSession, dataTask: URLSessionDataTask, didReceive chunk: Data) {
        data.append(chunk)
        if data.count > Self.maxBytes {
            data = Data()
            dataTask.cancel()
        }
    }

    func urlSession(_ session: URLSession, task: URLSessionTask, didCompleteWithError error: Error?) {
        let image = error == nil ? UIImage(data: data) : nil
        let finished = done
        done = nil
        session.finishTasksAndInvalidate()
        self.session = nil
        finished?(image)
    }
}
