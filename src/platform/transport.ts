import { SESSION_COOKIE, type WireError } from './protocol';
import { DEADLINE_MESSAGE, PlatformError, UNAVAILABLE_MESSAGE } from './errors';

/** The part of a WebSocket the listeners use: the browser's and the `ws` package's both fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: any) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: any) => void) | null;
  onerror: ((ev: any) => void) | null;
}

export const SOCKET_OPEN = 1;

// Named through a variable so that the browser bundle never pulls the Node-only package in.
const NODE_WS_MODULE = 'ws';

/**
 * HTTP and WebSocket access to the backend for one app instance. In a browser the session cookie
 * is HttpOnly and the browser sends it; elsewhere (Node) there is no cookie jar, so the session
 * cookie of `Set-Cookie` is kept here and sent back. Browsers never expose `Set-Cookie`, so the
 * kept cookie stays empty there.
 */
export class Transport {
  private readonly baseUrl: string;
  private cookie: string | null = null;

  constructor(baseUrl: string | undefined) {
    this.baseUrl = (baseUrl ?? '').replace(/\/+$/, '');
  }

  /** Whether this instance holds a session cookie of its own (never in a browser). */
  hasOwnSession(): boolean {
    return this.cookie !== null;
  }

  /** With `timeoutMs`, a server that has not answered by then is given up as unreachable. */
  post<T>(
    route: string,
    body: unknown,
    options: { sessionOf?: Transport; timeoutMs?: number } = {},
  ): Promise<T> {
    return this.request<T>(route, 'POST', body, options.sessionOf, options.timeoutMs);
  }

  /**
   * A text/plain POST (the document-storage script's form). An address on the backend ("/…") is
   * sent with the session; the kept Node cookie never goes to another host.
   */
  postText(url: string, text: string): Promise<Response> {
    const own = url.startsWith('/') && !url.startsWith('//');
    const headers: Record<string, string> = { 'Content-Type': 'text/plain;charset=utf-8' };
    if (own && this.cookie) headers.cookie = this.cookie;
    return fetch(own ? this.baseUrl + url : url, {
      method: 'POST',
      headers,
      body: text,
      credentials: 'same-origin',
    });
  }

  get<T>(route: string): Promise<T> {
    return this.request<T>(route, 'GET', undefined);
  }

  private async request<T>(
    route: string,
    method: string,
    body: unknown,
    sessionOf?: Transport,
    timeoutMs?: number,
  ): Promise<T> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (body !== undefined) headers['content-type'] = 'application/json';
    const cookie = this.cookie ?? sessionOf?.cookie ?? null;
    if (cookie) headers.cookie = cookie;
    const abort = timeoutMs === undefined ? null : new AbortController();
    const timer = abort ? setTimeout(() => abort.abort(), timeoutMs) : null;
    const lost = () =>
      abort?.signal.aborted
        ? new PlatformError('deadline-exceeded', DEADLINE_MESSAGE)
        : new PlatformError('unavailable', UNAVAILABLE_MESSAGE);
    let response: Response;
    let text: string;
    try {
      try {
        response = await fetch(this.baseUrl + route, {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
          credentials: 'same-origin',
          signal: abort?.signal,
        });
      } catch {
        throw lost();
      }
      this.keepSessionCookie(response);
      try {
        text = await response.text();
      } catch {
        throw lost();
      }
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
    let parsed: any = undefined;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {}
    if (!response.ok) {
      const error = parsed?.error as WireError | undefined;
      if (error && typeof error.code === 'string')
        throw new PlatformError(error.code, typeof error.message === 'string' ? error.message : error.code);
      if (response.status >= 502 && response.status <= 504)
        throw new PlatformError('unavailable', UNAVAILABLE_MESSAGE);
      throw new PlatformError('internal', `Error del servidor (HTTP ${response.status}).`);
    }
    if (parsed === undefined || parsed === null || typeof parsed !== 'object')
      throw new PlatformError('internal', 'Respuesta no válida del servidor.');
    return parsed as T;
  }

  private keepSessionCookie(response: Response): void {
    const headers = response.headers as Headers & { getSetCookie?: () => string[] };
    const lines = headers.getSetCookie?.() ?? [];
    for (const line of lines) {
      const [pair, ...attributes] = line.split(';').map((s) => s.trim());
      const eq = pair.indexOf('=');
      if (eq < 0 || pair.slice(0, eq) !== SESSION_COOKIE) continue;
      const value = pair.slice(eq + 1);
      const expired = attributes.some((a) => {
        const [name, v = ''] = a.split('=');
        if (name.toLowerCase() === 'max-age') return Number(v) <= 0;
        if (name.toLowerCase() === 'expires') return Date.parse(v) <= Date.now();
        return false;
      });
      this.cookie = value === '' || expired ? null : `${SESSION_COOKIE}=${value}`;
    }
  }

  /** Forgets the kept session cookie (Node); the browser's cookie is the server's to clear. */
  dropSession(): void {
    this.cookie = null;
  }

  async openSocket(route: string): Promise<SocketLike> {
    const url = this.socketUrl(route);
    if (this.cookie === null && typeof WebSocket !== 'undefined') return new WebSocket(url) as SocketLike;
    const mod = (await import(/* @vite-ignore */ NODE_WS_MODULE)) as {
      default: new (...args: any[]) => SocketLike;
    };
    return new mod.default(url, this.cookie ? { headers: { cookie: this.cookie } } : {});
  }

  private socketUrl(route: string): string {
    if (this.baseUrl) return this.baseUrl.replace(/^http/, 'ws') + route;
    const { protocol, host } = globalThis.location;
    return `${protocol === 'https:' ? 'wss:' : 'ws:'}//${host}${route}`;
  }
}
