import Capacitor
import Foundation

/// Native HTTP with the web side's limits, for iOS (Capacitor's own, in its binary core, reads every
/// answer to its end and cannot be stopped). The same options and answers as `CapacitorHttp.request`,
/// plus `vexoraTimeout` (ms: the whole request ends then, however slowly its body comes) and
/// `vexoraMaxBytes` (the body stops being read past it). Redirects are followed as URLSession
/// follows them, between http and https too. Registered by the shell (FramedPagesViewController).
@objc(VexoraHttpPlugin)
public class VexoraHttpPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "VexoraHttpPlugin"
    public let jsName = "VexoraHttp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "request", returnType: CAPPluginReturnPromise)
    ]

    private let reader = LimitedReader()
    private lazy var session: URLSession = {
        let queue = OperationQueue()
        queue.maxConcurrentOperationCount = 1
        return URLSession(configuration: .ephemeral, delegate: reader, delegateQueue: queue)
    }()

    @objc func request(_ call: CAPPluginCall) {
        guard let text = call.getString("url"), let url = URL(string: text),
              let scheme = url.scheme?.lowercased(), scheme == "http" || scheme == "https"
        else {
            call.reject("Invalid URL")
            return
        }
        let timeout = max(Double(call.getInt("vexoraTimeout") ?? 10_000) / 1000, 0.1)
        let maxBytes = call.getInt("vexoraMaxBytes") ?? 2_000_000
        var request = URLRequest(url: url, cachePolicy: .reloadIgnoringLocalCacheData, timeoutInterval: timeout)
        request.httpMethod = call.getString("method") ?? "GET"
        for (name, value) in call.getObject("headers") ?? [:] {
            if let value = value as? String { request.setValue(value, forHTTPHeaderField: name) }
        }
        if call.getString("dataType") == "formData" {
            let boundary = "vexora-\(UUID().uuidString)"
            request.setValue("multipart/form-data; boundary=\(boundary)", forHTTPHeaderField: "Content-Type")
            request.httpBody = multipart(call.getArray("data", JSObject.self) ?? [], boundary: boundary)
        }
        let task = session.dataTask(with: request)
        let queue = session.delegateQueue
        // Every reading is touched on the delegate queue alone.
        queue.addOperation { [reader] in
            reader.start(task, maxBytes: maxBytes) { result in
                switch result {
                case .failure(let message): call.reject(message)
                case .success(let answer): call.resolve(answer)
                }
            }
            task.resume()
        }
        // The whole request ends at its time limit, however slowly its body trickles in.
        DispatchQueue.global().asyncAfter(deadline: .now() + timeout) { [reader] in
            queue.addOperation { reader.timedOut(task) }
        }
    }

    private func multipart(_ parts: [JSObject], boundary: String) -> Data {
        var body = Data()
        let line = { (s: String) in body.append(s.data(using: .utf8)!) }
        for part in parts {
            guard let key = part["key"] as? String, let value = part["value"] as? String else { continue }
            line("--\(boundary)\r\n")
            if part["type"] as? String == "base64File" {
                let file = (part["fileName"] as? String ?? "file").replacingOccurrences(of: "\"", with: "")
                line("Content-Disposition: form-data; name=\"\(key)\"; filename=\"\(file)\"\r\n")
                line("Content-Type: \(part["contentType"] as? String ?? "application/octet-stream")\r\n\r\n")
                body.append(Data(base64Encoded: value) ?? Data())
            } else {
                line("Content-Disposition: form-data; name=\"\(key)\"\r\n\r\n\(value)")
            }
            line("\r\n")
        }
        line("--\(boundary)--\r\n")
        return body
    }
}

enum LimitedResult {
    case success(JSObject)
    case failure(String)
}

/// Reads each answer up to its cap, on the session's one delegate queue.
final class LimitedReader: NSObject, URLSessionDataDelegate {
    private struct Reading {
        var maxBytes: Int
        var body = Data()
        var response: HTTPURLResponse?
        var failure: String?
        var done: (LimitedResult) -> Void
    }
    private var readings: [Int: Reading] = [:]

    func start(_ task: URLSessionTask, maxBytes: Int, done: @escaping (LimitedResult) -> Void) {
        readings[task.taskIdentifier] = Reading(maxBytes: maxBytes, done: done)
    }

    func timedOut(_ task: URLSessionTask) {
        guard readings[task.taskIdentifier] != nil else { return }
        readings[task.taskIdentifier]?.failure = "Request timed out"
        task.cancel()
    }

    func urlSession(_ session: URLSession, dataTask: URLSessionDataTask, didReceive response: URLResponse,
                    completionHandler: @escaping (URLSession.ResponseDisposition) -> Void) {
        guard var r = readings[dataTask.taskIdentifier] else { return completionHandler(.cancel) }
        r.response = response as? HTTPURLResponse
        if response.expectedContentLength > Int64(r.maxBytes) {
            r.failure = "Response too large"
            readings[dataTask.taskIdentifier] = r
            return completionHandler(.cancel)
        }
        readings[dataTask.taskIdentifier] = r
        completionHandler(.allow)
    }

    func urlSession(_ session: URLSession, dataTask: URLSessionDataTask, didReceive data: Data) {
        guard var r = readings[dataTask.taskIdentifier] else { return }
        r.body.append(data)
        if r.body.count > r.maxBytes {
            r.failure = "Response too large"
            r.body = Data()
            dataTask.cancel()
        }
        readings[dataTask.taskIdentifier] = r
    }

    func urlSession(_ session: URLSession, task: URLSessionTask, didCompleteWithError error: Error?) {
        guard let r = readings.removeValue(forKey: task.taskIdentifier) else { return }
        if let failure = r.failure { return r.done(.failure(failure)) }
        if let error = error as NSError? {
            return r.done(.failure(error.code == NSURLErrorTimedOut ? "Request timed out" : error.localizedDescription))
        }
        guard let response = r.response else { return r.done(.failure("No response")) }
        var headers = JSObject()
        for (name, value) in response.allHeaderFields {
            if let name = name as? String { headers[name] = "\(value)" }
        }
        // As Capacitor's native HTTP answers: a JSON-labelled body parsed, any other in base64.
        let type = (response.value(forHTTPHeaderField: "Content-Type") ?? "").lowercased()
        var data: JSValue = r.body.base64EncodedString()
        if type.contains("application/json") {
            if let parsed = try? JSONSerialization.jsonObject(with: r.body, options: [.fragmentsAllowed]),
               let value = JSTypes.coerceDictionaryToJSObject(["v": parsed] as NSDictionary)?["v"] {
                data = value
            } else {
                data = String(decoding: r.body, as: UTF8.self)
            }
        }
        r.done(.success([
            "status": response.statusCode,
            "headers": headers,
            "url": response.url?.absoluteString ?? "",
            "data": data
        ]))
    }
}
