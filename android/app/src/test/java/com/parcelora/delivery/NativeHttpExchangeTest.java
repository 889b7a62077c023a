package com.parcelora.delivery;

import static java.nio.charset.StandardCharsets.ISO_8859_1;
import static java.nio.charset.StandardCharsets.UTF_8;
import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.CookieHandler;
import java.net.HttpURLConnection;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.URI;
import java.net.URL;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.TimeUnit;
import java.util.function.Function;
import org.junit.After;
import org.junit.BeforeClass;
import org.junit.Test;

/**
 * The exchange against a raw socket server, which sees and sends exact bytes, and against the
 * demo shop started for this run (its address and control key come from the environment).
 */
public class NativeHttpExchangeTest {

    /** Stands for the process-wide handler Capacitor installs: it would send and keep cookies. */
    static final List<String> storedCookies = new CopyOnWriteArrayList<>();

    @BeforeClass
    public static void installProcessWideCookies() {
        CookieHandler.setDefault(
            new CookieHandler() {
                @Override
                public Map<String, List<String>> get(URI uri, Map<String, List<String>> headers) {
                    return Collections.singletonMap("Cookie", Collections.singletonList("session=from-the-webview"));
                }

                @Override
                public void put(URI uri, Map<String, List<String>> headers) {
                    List<String> cookies = headers.get("Set-Cookie");
                    if (cookies != null) storedCookies.addAll(cookies);
                }
            }
        );
    }

    private final List<AutoCloseable> open = new ArrayList<>();

    @After
    public void closeAll() throws Exception {
        for (AutoCloseable closeable : open) closeable.close();
    }

    private NativeHttpExchange exchange(int readTimeoutMs, long maxReplyBytes) {
        NativeHttpExchange exchange = new NativeHttpExchange(2_000, readTimeoutMs, maxReplyBytes, true);
        open.add(exchange);
        return exchange;
    }

    private NativeHttpExchange exchange() {
        return exchange(5_000, NativeHttpExchange.MAX_REPLY_BYTES);
    }

    /** Answers each connection with what `answer` makes of the raw request bytes. */
    static final class RawServer implements AutoCloseable {

        final ServerSocket socket;
        final List<byte[]> requests = new CopyOnWriteArrayList<>();

        RawServer(Function<byte[], byte[]> answer) throws IOException {
            socket = new ServerSocket(0, 8, InetAddress.getByName("127.0.0.1"));
            Thread thread = new Thread(() -> {
                while (!socket.isClosed()) {
                    try (Socket client = socket.accept()) {
                        byte[] request = readRequest(client.getInputStream());
                        requests.add(request);
                        byte[] reply = answer.apply(request);
                        if (reply == null) {
                            Thread.sleep(10_000);
                            continue;
                        }
                        OutputStream out = client.getOutputStream();
                        out.write(reply);
                        out.flush();
                    } catch (IOException | InterruptedException ignored) {
                        // closed at the end of the test, or the client gave up
                    }
                }
            });
            thread.setDaemon(true);
            thread.start();
        }

        String url(String path) {
            return "http://127.0.0.1:" + socket.getLocalPort() + path;
        }

        @Override
        public void close() throws IOException {
            socket.close();
        }

        private static byte[] readRequest(InputStream in) throws IOException {
            ByteArrayOutputStream head = new ByteArrayOutputStream();
            int matched = 0;
            while (matched < 4) {
                int b = in.read();
                if (b == -1) break;
                head.write(b);
                matched = (b == "\r\n\r\n".charAt(matched)) ? matched + 1 : (b == '\r' ? 1 : 0);
            }
            String text = head.toString(ISO_8859_1);
            int length = 0;
            for (String line : text.split("\r\n")) {
                if (line.toLowerCase().startsWith("content-length:")) length = Integer.parseInt(line.substring(15).trim());
            }
            byte[] body = in.readNBytes(length);
            ByteArrayOutputStream all = new ByteArrayOutputStream();
            all.write(head.toByteArray());
            all.write(body);
            return all.toByteArray();
        }
    }

    private RawServer server(Function<byte[], byte[]> answer) throws IOException {
        RawServer server = new RawServer(answer);
        open.add(server);
        return server;
    }

    static byte[] reply(int status, byte[] body, String... headers) {
        StringBuilder head = new StringBuilder("HTTP/1.1 " + status + " X\r\n");
        for (int i = 0; i < headers.length; i += 2) head.append(headers[i]).append(": ").append(headers[i + 1]).append("\r\n");
        head.append("Content-Length: ").append(body.length).append("\r\nConnection: close\r\n\r\n");
        byte[] start = head.toString().getBytes(ISO_8859_1);
        byte[] all = Arrays.copyOf(start, start.length + body.length);
        System.arraycopy(body, 0, all, start.length, body.length);
        return all;
    }

    /** Not valid UTF-8, with a zero byte and a compressed-looking start: any decoding shows. */
    static final byte[] BINARY = { 0x1f, (byte) 0x8b, 0x00, (byte) 0xff, (byte) 0xe9, 0x7b, 0x22, 0x0a };

    private static String[] header(String name, String value) {
        return new String[] { name, value };
    }

    @Test
    public void headersGoInTheGivenOrderAndTheBodyBytesUnchanged_faultReorderedOrReencoded() throws Exception {
        RawServer shop = server(request -> reply(200, BINARY, "Set-Cookie", "shop=remembered"));
        List<String[]> headers = List.of(
            header("Content-Type", "application/x-www-form-urlencoded; charset=utf-8"),
            header("Accept", "application/json"),
            header("Authorization", "Bearer t0ken"),
            header("X-Last", "z")
        );
        NativeHttpExchange.Reply reply = exchange().send(new NativeHttpExchange.Request(shop.url("/oauth/token?a=%20"), "POST", headers, BINARY));

        byte[] raw = shop.requests.get(0);
        String text = new String(raw, ISO_8859_1);
        assertTrue(text, text.startsWith("POST /oauth/token?a=%20 HTTP/1.1\r\n"));
        int previous = -1;
        for (String[] pair : headers) {
            int at = text.indexOf("\r\n" + pair[0] + ": " + pair[1] + "\r\n");
            assertTrue(pair[0] + " missing or out of order in\n" + text, at > previous);
            previous = at;
        }
        assertArrayEquals(BINARY, Arrays.copyOfRange(raw, raw.length - BINARY.length, raw.length));
        assertFalse("a cookie was sent: " + text, text.toLowerCase().contains("\r\ncookie:"));
        assertArrayEquals(BINARY, reply.body);
        assertEquals(Collections.emptyList(), storedCookies);
    }

    @Test
    public void replyBytesArriveUnchangedFor200_401And500_faultErrorBodiesReadAsText() throws Exception {
        for (int status : new int[] { 200, 401, 500 }) {
            RawServer shop = server(request -> reply(status, BINARY, "Content-Type", "application/json; charset=latin1"));
            NativeHttpExchange.Reply reply = exchange().send(new NativeHttpExchange.Request(shop.url("/x"), "GET", List.of(), null));
            assertEquals(status, reply.status);
            assertArrayEquals("status " + status, BINARY, reply.body);
            assertEquals("application/json; charset=latin1", reply.headers.get("Content-Type"));
        }
    }

    @Test
    public void onlyHttpsAddressesAreReached_faultCleartextToTheShop() throws Exception {
        RawServer shop = server(request -> reply(200, BINARY));
        NativeHttpExchange phone = new NativeHttpExchange();
        open.add(phone);
        for (String address : new String[] { shop.url("/x"), "http://shop.example/x", "ftp://shop.example/x", "file:///etc/hosts" }) {
            try {
                phone.send(new NativeHttpExchange.Request(address, "GET", List.of(), null));
                fail("reached " + address);
            } catch (IOException refused) {
                assertEquals("Only https addresses are allowed", refused.getMessage());
            }
        }
        assertEquals(0, shop.requests.size());
    }

    @Test
    public void aReplyPastTheCapFailsClearly_faultTheWholeReplyHeldInMemory() throws Exception {
        byte[] big = new byte[1025];
        // Declares more than the cap and sends one byte: refused on the declaration alone.
        RawServer declared = server(request -> "HTTP/1.1 200 OK\r\nContent-Length: 1025\r\n\r\nx".getBytes(ISO_8859_1));
        RawServer undeclared = server(request -> {
            byte[] head = "HTTP/1.1 200 OK\r\nConnection: close\r\n\r\n".getBytes(ISO_8859_1);
            // Zero bytes after the head, with no length: read until the connection closes.
            return Arrays.copyOf(head, head.length + big.length);
        });
        NativeHttpExchange capped = exchange(5_000, 1024);
        for (RawServer shop : new RawServer[] { declared, undeclared }) {
            try {
                capped.send(new NativeHttpExchange.Request(shop.url("/big"), "GET", List.of(), null));
                fail("a reply past the cap was read");
            } catch (IOException refused) {
                assertTrue(refused.getMessage(), refused.getMessage().startsWith("The reply is larger than"));
            }
        }
        RawServer atTheCap = server(request -> reply(200, new byte[1024]));
        NativeHttpExchange.Request exact = new NativeHttpExchange.Request(atTheCap.url("/cap"), "GET", List.of(), null);
        assertEquals(1024, capped.send(exact).body.length);
    }

    @Test
    public void aShopThatNeverAnswersEndsInAFailure_faultASpinnerThatNeverStops() throws Exception {
        RawServer silent = server(request -> null);
        CompletableFuture<String> outcome = new CompletableFuture<>();
        exchange(300, NativeHttpExchange.MAX_REPLY_BYTES).submit(
            new NativeHttpExchange.Request(silent.url("/sell"), "GET", List.of(), null),
            reply -> outcome.complete("reply " + reply.status),
            outcome::complete
        );
        assertEquals("The shop did not answer in time", outcome.get(10, TimeUnit.SECONDS));
    }

    @Test
    public void aClosedExchangeRefusesNewRequests_faultThreadsOutliveThePlugin() throws Exception {
        NativeHttpExchange exchange = exchange();
        exchange.close();
        assertTrue(exchange.isClosed());
        CompletableFuture<String> outcome = new CompletableFuture<>();
        exchange.submit(new NativeHttpExchange.Request("https://shop.example/", "GET", List.of(), null), reply -> outcome.complete("sent"), outcome::complete);
        assertEquals("The app is closing", outcome.get(1, TimeUnit.SECONDS));
    }

    // --- Against the demo shop -----------------------------------------------------------------

    private static String env(String name) {
        String value = System.getenv(name);
        assertNotNull(name + " is not set: run these tests through scripts/java_tests.ts", value);
        return value;
    }

    private static String form(String... pairs) throws Exception {
        StringBuilder out = new StringBuilder();
        for (int i = 0; i < pairs.length; i += 2) {
            if (out.length() > 0) out.append('&');
            out.append(java.net.URLEncoder.encode(pairs[i], UTF_8)).append('=').append(java.net.URLEncoder.encode(pairs[i + 1], UTF_8));
        }
        return out.toString();
    }

    private static void fault(String json) throws Exception {
        HttpURLConnection control = (HttpURLConnection) new URL(env("DEMO_SHOP_URL") + "/__control/faults").openConnection();
        control.setRequestMethod("POST");
        control.setDoOutput(true);
        control.setRequestProperty("Content-Type", "application/json");
        control.setRequestProperty("X-Demo-Shop-Control-Key", env("DEMO_SHOP_CONTROL_KEY"));
        try (OutputStream out = control.getOutputStream()) {
            out.write(json.getBytes(UTF_8));
        }
        assertEquals(200, control.getResponseCode());
    }

    private NativeHttpExchange.Reply signIn(String password) throws Exception {
        byte[] body = form(
            "username", "delivery1",
            "password", password,
            "client_id", env("DEMO_CLIENT_ID"),
            "client_secret", env("DEMO_CLIENT_SECRET"),
            "grant_type", "password"
        ).getBytes(UTF_8);
        List<String[]> headers = List.of(header("Content-Type", "application/x-www-form-urlencoded; charset=utf-8"), header("Accept", "application/json"));
        return exchange().send(new NativeHttpExchange.Request(env("DEMO_SHOP_URL") + "/oauth/token", "POST", headers, body));
    }

    @Test
    public void theDemoShopSignsInAndRefusesAWrongPassword_faultFailuresLostTheirBody() throws Exception {
        NativeHttpExchange.Reply good = signIn(env("DEMO_PASSWORD"));
        assertEquals(200, good.status);
        assertTrue(new String(good.body, UTF_8).contains("\"access_token\":\""));

        NativeHttpExchange.Reply wrong = signIn("not-the-password");
        assertEquals(401, wrong.status);
        String wrongBody = new String(wrong.body, UTF_8);
        assertTrue(wrongBody, wrongBody.contains("\"error\":\"invalid_grant\""));
    }

    @Test
    public void aServerErrorOfTheDemoShopKeepsItsBodyBytes() throws Exception {
        String text = "{\"message\":\"Überlastet ✓\"}";
        fault("{\"path\":\"/public/connector/api/sell\",\"status\":500,\"body\":" + jsonString(text) + "}");
        NativeHttpExchange.Reply reply = exchange().send(new NativeHttpExchange.Request(env("DEMO_SHOP_URL") + "/public/connector/api/sell", "GET", List.of(), null));
        assertEquals(500, reply.status);
        assertArrayEquals(text.getBytes(UTF_8), reply.body);
    }

    private static String jsonString(String text) {
        return "\"" + text.replace("\\", "\\\\").replace("\"", "\\\"") + "\"";
    }
}
