import { HttpHeaders, wireHeaders, type HttpClient, type HttpRequest, type HttpResponse } from './http';

// The HTTP client of the phone, over the app's own ParceloraHttp plugin: bytes cross the bridge as
// base64 both ways, so nothing on the native side decodes or re-encodes a body.

export interface NativeHttpReply {
  status: number;
  headers: Record<string, string>;
  bodyBase64: string;
}

export interface ParceloraHttpPlugin {
  request(options: {
    url: string;
    method: string;
    headers: Array<[string, string]>;
    bodyBase64?: string;
  }): Promise<NativeHttpReply>;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: spreading a whole reply into one call overflows the argument stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  // Android's encoder may wrap lines.
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * `plugin` is asked on every request: the plugin is registered at start-up, after the platform
 * is put together. Null (a failed registration) fails the request as no reply would.
 */
export function nativeHttpClient(plugin: () => ParceloraHttpPlugin | null): HttpClient {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const native = plugin();
      if (native === null) throw new Error('The native HTTP plugin is not registered');
      const reply = await native.request({
        url: request.url,
        method: request.method,
        headers: wireHeaders(request),
        ...(request.body !== undefined ? { bodyBase64: bytesToBase64(request.body) } : {}),
      });
      return {
        status: reply.status,
        headers: new HttpHeaders(Object.entries(reply.headers)),
        body: base64ToBytes(reply.bodyBase64),
      };
    },
  };
}
