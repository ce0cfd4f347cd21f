// Tests only: real HTTP to a stand-in started by the test on a free port. The app's built-in
// addresses point at the stand-in's default port, so requests to that origin are sent to the
// test's stand-in instead; every other address (the chat address from the balance answer) as is.
import { BuildSettings } from '../../config/buildSettings';
import { FetchHttpClient } from '../../platform/http';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/types';

export class StandInHttpClient implements HttpClient {
  private readonly inner = new FetchHttpClient();
  private readonly builtIn = new URL(BuildSettings.backendBase).origin;

  constructor(private readonly standInUrl: string) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    const url = request.url.startsWith(this.builtIn)
      ? this.standInUrl.replace(/\/+$/, '') + request.url.slice(this.builtIn.length)
      : request.url;
    return this.inner.send({ ...request, url });
  }
}
