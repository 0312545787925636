/** A reply as the transport hands it on: status, headers and the body as text. */
export interface HttpResponse {
  status: number;
  headers: Headers;
  body: string;
}
