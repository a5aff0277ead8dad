import Foundation
import UIKit

/// A reconnection waiting for its time, holding background time so that iOS keeps the app awake
/// until then. Main queue only. Its background task is its own: it is ended by this object's id,
/// when the work runs, when it is cancelled, when iOS says the time is up, or when it is dropped.
final class Retry {
    private var work: DispatchWorkItem?
    private var task = UIBackgroundTaskIdentifier.invalid

    init(after seconds: TimeInterval, run: @escaping () -> Void) {
        task = UIApplication.shared.beginBackgroundTask(withName: "live-reconnect") { [weak self] in
            self?.endTask()
        }
        let work = DispatchWorkItem { [weak self] in
            self?.endTask()
            run()
        }
        self.work = work
        DispatchQueue.main.asyncAfter(deadline: .now() + seconds, execute: work)
    }

    func cancel() {
        work?.cancel()
        work = nil
        endTask()
    }

    private func endTask() {
        guard task != .invalid else { return }
        UIApplication.shared.endBackgroundTask(task)
        task = .invalid
    }

    deinit {
        cancel()
    }
}
