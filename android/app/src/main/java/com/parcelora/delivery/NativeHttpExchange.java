package com.parcelora.delivery;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.CookieHandler;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URI;
import java.net.URL;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ArrayBlockingQueue;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.function.Consumer;

/**
 * One HTTP exchange with the shop, exactly as the web layer asked for it and exactly as the shop
 * answered: headers sent in the given order, body bytes untouched both ways, every status
 * returned with its body. Plain Java, so it is tested on the JDK; the Capacitor plugin only
 * converts its calls.
 *
 * <p>Limits keep a bad network or a bad shop from hanging or exhausting the phone: connect and
 * read timeouts, a cap on the reply size, a bounded pool of request threads. No cookie is sent or
 * kept: the app signs in with a bearer token, and a cookie stored process-wide would outlive the
 * sign-out.
 */
public final class NativeHttpExchange implements AutoCloseable {

    public static final int CONNECT_TIMEOUT_MS = 30_000;
    public static final int READ_TIMEOUT_MS = 60_000;
    public static final long MAX_REPLY_BYTES = 10L * 1024 * 1024;
    private static final int THREADS = 4;
    private static final int WAITING = 64;

    /** What the web layer asks for; headers are name and value pairs in the order to send. */
    public static final class Request {
        public final String url;
        public final String method;
        public final List<String[]> headers;
        public final byte[] body;

        public Request(String url, String method, List<String[]> headers, byte[] body) {
            this.url = url;
            this.method = method;
            this.headers = headers;
            this.body = body;
        }
    }

    /** The shop's reply; repeated header fields are joined with ", ". */
    public static final class Reply {
        public final int status;
        public final Map<String, String> headers;
        public final byte[] body;

        Reply(int status, Map<String, String> headers, byte[] body) {
            this.status = status;
            this.headers = headers;
            this.body = body;
        }
    }

    private final int connectTimeoutMs;
    private final int readTimeoutMs;
    private final long maxReplyBytes;
    private final boolean loopbackHttpAllowed;
    private final ThreadPoolExecutor pool;

    public NativeHttpExchange() {
        this(CONNECT_TIMEOUT_MS, READ_TIMEOUT_MS, MAX_REPLY_BYTES, false);
    }

    /** Tests shorten the limits and reach a local server over plain HTTP on loopback. */
    NativeHttpExchange(int connectTimeoutMs, int readTimeoutMs, long maxReplyBytes, boolean loopbackHttpAllowed) {
        this.connectTimeoutMs = connectTimeoutMs;
        this.readTimeoutMs = readTimeoutMs;
        this.maxReplyBytes = maxReplyBytes;
        this.loopbackHttpAllowed = loopbackHttpAllowed;
        this.pool = new ThreadPoolExecutor(
            THREADS,
            THREADS,
            30,
            TimeUnit.SECONDS,
            new ArrayBlockingQueue<>(WAITING),
            runnable -> {
                Thread thread = new Thread(runnable, "parcelora-http");
                thread.setDaemon(true);
                return thread;
            }
        );
        this.pool.allowCoreThreadTimeOut(true);
        NoCookies.install();
    }

    /** Runs the exchange on the pool; exactly one of the callbacks is called. */
    public void submit(Request request, Consumer<Reply> done, Consumer<String> failed) {
        try {
            pool.execute(() -> {
                try {
                    done.accept(send(request));
                } catch (IOException | RuntimeException error) {
                    failed.accept(describe(error));
                }
            });
        } catch (RejectedExecutionException error) {
            failed.accept(pool.isShutdown() ? "The app is closing" : "Too many requests at once");
        }
    }

    /** Stops the pool: waiting requests are dropped and running ones interrupted. */
    @Override
    public void close() {
        pool.shutdownNow();
    }

    boolean isClosed() {
        return pool.isShutdown();
    }

    private static String describe(Exception error) {
        if (error instanceof SocketTimeoutException) return "The shop did not answer in time";
        String message = error.getMessage();
        return message == null ? error.getClass().getSimpleName() : message;
    }

    public Reply send(Request request) throws IOException {
        URL url = checkedUrl(request.url);
        HttpURLConnection connection = (HttpURLConnection) url.openConnection();
        NoCookies.enter();
        try {
            connection.setConnectTimeout(connectTimeoutMs);
            connection.setReadTimeout(readTimeoutMs);
            connection.setRequestMethod(request.method == null ? "GET" : request.method);
            connection.setInstanceFollowRedirects(true);
            connection.setUseCaches(false);
            for (String[] pair : request.headers) connection.addRequestProperty(pair[0], pair[1]);
            if (request.body != null) {
                // Not streamed: in streaming mode the JDK's client drops the body of a 401 reply to a
                // POST (it cannot retry), and the sign-in's 401 carries the reason. The bodies are
                // small forms and JSON.
                connection.setDoOutput(true);
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(request.body);
                }
            }
            int status = connection.getResponseCode();
            long declared = connection.getContentLengthLong();
            if (declared > maxReplyBytes) throw tooLarge();
            Map<String, String> headers = new LinkedHashMap<>();
            for (Map.Entry<String, List<String>> header : connection.getHeaderFields().entrySet()) {
                if (header.getKey() == null) continue; // the status line
                headers.put(header.getKey(), String.join(", ", header.getValue()));
            }
            InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            return new Reply(status, headers, readAll(stream));
        } finally {
            NoCookies.leave();
            connection.disconnect();
        }
    }

    private URL checkedUrl(String address) throws IOException {
        if (address == null) throw new IOException("No address given");
        URI uri;
        try {
            uri = new URI(address);
        } catch (java.net.URISyntaxException error) {
            throw new IOException("Not an address: " + error.getReason());
        }
        boolean https = "https".equalsIgnoreCase(uri.getScheme());
        boolean loopbackHttp =
            loopbackHttpAllowed && "http".equalsIgnoreCase(uri.getScheme()) && "127.0.0.1".equals(uri.getHost());
        if (!https && !loopbackHttp) throw new IOException("Only https addresses are allowed");
        return uri.toURL();
    }

    private IOException tooLarge() {
        return new IOException("The reply is larger than " + (maxReplyBytes / (1024 * 1024)) + " MiB");
    }

    private byte[] readAll(InputStream stream) throws IOException {
        if (stream == null) return new byte[0];
        try (InputStream in = stream; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[16384];
            long total = 0;
            int read;
            while ((read = in.read(buffer)) != -1) {
                total += read;
                // Stops at the cap instead of holding whatever the shop keeps sending.
                if (total > maxReplyBytes) throw tooLarge();
                out.write(buffer, 0, read);
            }
            return out.toByteArray();
        }
    }

    /**
     * Capacitor installs a process-wide cookie handler, which HttpURLConnection consults on every
     * exchange. This one passes every other caller through to it and gives the exchanges made here
     * no cookies and keeps none of theirs.
     */
    static final class NoCookies extends CookieHandler {

        private static final ThreadLocal<Boolean> inExchange = ThreadLocal.withInitial(() -> false);
        private final CookieHandler others;

        private NoCookies(CookieHandler others) {
            this.others = others;
        }

        static synchronized void install() {
            CookieHandler current = CookieHandler.getDefault();
            if (!(current instanceof NoCookies)) CookieHandler.setDefault(new NoCookies(current));
        }

        static void enter() {
            inExchange.set(true);
        }

        static void leave() {
            inExchange.set(false);
        }

        @Override
        public Map<String, List<String>> get(URI uri, Map<String, List<String>> requestHeaders) throws IOException {
            if (inExchange.get() || others == null) return Collections.emptyMap();
            return others.get(uri, requestHeaders);
        }

        @Override
        public void put(URI uri, Map<String, List<String>> responseHeaders) throws IOException {
            if (!inExchange.get() && others != null) others.put(uri, responseHeaders);
        }
    }
}
