import type { HttpRequest, HttpResponse, HttpTransport } from '../services/http_transport';

export interface ScriptedAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string;
}

/** Answers each request from a script; a script that throws stands for a failed transport. */
export class ScriptedTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];

  constructor(
    private readonly _script: (request: HttpRequest) => ScriptedAnswer | Promise<ScriptedAnswer>,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const answer = await this._script(request);
    return {
      status: answer.status ?? 200,
      headers: answer.headers ?? {},
      body: new TextEncoder().encode(answer.body ?? ''),
    };
  }
}
