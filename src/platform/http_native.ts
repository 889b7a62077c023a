import { base64ToBytes, bytesToBase64 } from './base64';
import { HttpHeaders, wireHeaders, type HttpClient, type HttpRequest, type HttpResponse } from './http';

// The HTTP client of the phone, over the app's own ParceloraHttp plugin: bytes cross the bridge as
// base64 both ways, so nothing on the native side decodes or re-encodes a body.

interface NativeHttpReply {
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

export function nativeHttpClient(native: ParceloraHttpPlugin): HttpClient {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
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
