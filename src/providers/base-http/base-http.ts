import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, config as rxjsConfig, firstValueFrom } from 'rxjs';
import { NETWORK_FAILURE_TEXT, Notices } from '../../app/notices';
import { OverlayControllers } from '../../app/overlay-controllers';
import { URL } from '../../app/server-config';
import { SessionEvents } from '../session-events';
import { notApprovedRecord } from '../session/session-records';
import { Session } from '../session/session';
import { FirstPage } from '../../shared/first-page';
import { isObject } from '../../shared/values';

/**
 * Result codes of the server's envelope.
 *
 * `Ok` and `OkWithNotice` are also recognised as numeric text; `Failed`, `SignInInvalid` and
 * `NotApproved` count as numbers only, because the server sends them so and a text "0" or "401"
 * has never meant a failure or a sign-out. The text "403" is still delivered (without the alert
 * and the record rewrite), and any other code is dropped without a word.
 */
export const ResponseCode = { Ok: 1, OkWithNotice: 2, Failed: 0, SignInInvalid: 401, NotApproved: 403 } as const;

/** An answer's payload until its provider has typed it: nothing is assumed about it. */
export type AnyData = unknown;

export interface ApiResponse<T = AnyData> {
  code: number | string;
  message: string;
  data: T;
}

/** The caller's fields of one request, in the order they go out. */
export type Fields = Record<string, unknown>;

/** No connection, no answer, an HTTP error status or a body that is not JSON. */
export class TransportError extends Error {
  override readonly name = 'TransportError';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** What `request` sends: the body as it goes on the wire and the headers of its own. */
export interface RequestOptions {
  method: 'POST';
  body: string | FormData;
  headers?: Record<string, string>;
}

export { ALERT_BUTTON, ALERT_TITLE, NETWORK_FAILURE_TEXT } from '../../app/notices';
export const LOADING_TEXT = '加载中...';
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';


/** A field's value as form text; undefined leaves the field out. */
export function formText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value)) return value.map((item) => formText(item) ?? '').join(',');
  return String(value);
}

/**
 * The url-encoded body: `token` first (a caller's `token` field gives it its value), the caller's
 * fields in order, `openid` last when one is stored (a caller's `openid` field carries it in place).
 * `URLSearchParams` encodes "+" and spaces the way the server decodes them.
 */
export function encodeForm(token: string, fields: Fields | null | undefined, openid: string): string {
  const params = new URLSearchParams();
  const own = fields ?? {};
  params.append('token', formText(own['token']) ?? token);
  for (const [name, value] of Object.entries(own)) {
    if (name === 'token') continue;
    const text = name === 'openid' ? openid || undefined : formText(value);
    if (text !== undefined) params.append(name, text);
  }
  if (openid && !Object.hasOwn(own, 'openid')) params.append('openid', openid);
  return params.toString();
}

/** The multipart form: the caller's fields only; the browser adds the content type with its boundary. */
export function multipartForm(fields: Fields | null | undefined): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields ?? {})) {
    const text = formText(value);
    if (text !== undefined) form.append(name, text);
  }
  return form;
}

/** True for the number itself, or a text that reads as that number. */
function reads(code: unknown, value: number): boolean {
  if (code === value) return true;
  return typeof code === 'string' && code.trim() !== '' && Number(code) === value;
}

let unhandledTransportErrorsIgnored = false;

/**
 * Pages may subscribe without a failure handler: the network alert has already told the user, so
 * a `TransportError` nobody handles is dropped. Every other unhandled error is still reported.
 */
function ignoreUnhandledTransportErrors(): void {
  if (unhandledTransportErrorsIgnored) return;
  unhandledTransportErrorsIgnored = true;
  const previous = rxjsConfig.onUnhandledError;
  rxjsConfig.onUnhandledError = (err: unknown) => {
    if (err instanceof TransportError) return;
    if (previous) previous(err);
    else throw err;
  };
}

interface LoadingHandle {
  /** Hides the overlay, also one still being created or presented; resolves once it is gone. */
  hide(): Promise<void>;
}

const NO_LOADING: LoadingHandle = { hide: async () => undefined };

/**
 * The app's only road to the shop server. Every call is one POST, sent when the method is called;
 * the returned Observable replays its outcome to every subscriber: at most one delivered envelope
 * (codes 1, 2, 403 and the text "403") and then completion, completion alone when nothing is
 * delivered, or a `TransportError` after the network alert.
 */
@Injectable({ providedIn: 'root' })
export class BaseHttpProvider {
  private readonly http = inject(HttpClient);
  private readonly overlays = inject(OverlayControllers);
  private readonly session = inject(Session);
  private readonly sessionEvents = inject(SessionEvents);
  private readonly notices = inject(Notices);
  private readonly firstPage = inject(FirstPage);
  private readonly urlPrefix = URL.urlPrefix;

  constructor() {
    ignoreUnhandledTransportErrors();
  }

  /** Url-encoded request: `token` first, the caller's fields, `openid` last inside WeChat. */
  post<T = AnyData>(api: string, body?: Fields | null, needLoading = true): Observable<ApiResponse<T>> {
    return this.pending(
      this.session.token().then((token) =>
        this.request<T>(
          api,
          { method: 'POST', body: encodeForm(token, body, this.session.openid()), headers: { 'Content-Type': FORM_CONTENT_TYPE } },
          needLoading,
        ),
      ),
    );
  }

  /** Multipart request: the caller's fields only, the token in the address. */
  postJson<T = AnyData>(api: string, body?: Fields | null, needLoading = true): Observable<ApiResponse<T>> {
    return this.pending(
      this.session.token().then((token) =>
        // Percent-encoded so that a token holding "&", "+" or "#" cannot change the address.
        this.request<T>(`${api}?token=${encodeURIComponent(token)}`, { method: 'POST', body: multipartForm(body) }, needLoading),
      ),
    );
  }

  /**
   * Sends one request and interprets its envelope; used by `post` and `postJson` only. Resolves to
   * the envelope to deliver, or undefined when nothing is delivered; rejects with a `TransportError`.
   */
  async request<T>(api: string, options: RequestOptions, needLoading: boolean): Promise<ApiResponse<T> | undefined> {
    const loading = needLoading ? this.showLoading() : NO_LOADING;
    let res: ApiResponse<T>;
    try {
      const text = await firstValueFrom(
        this.http.request(options.method, this.urlPrefix + api, {
          body: options.body,
          headers: options.headers,
          responseType: 'text',
        }),
      );
      const parsed: unknown = JSON.parse(text);
      res = (isObject(parsed) ? parsed : {}) as unknown as ApiResponse<T>;
    } catch (err) {
      await loading.hide();
      await this.alert(NETWORK_FAILURE_TEXT);
      throw new TransportError(String((err as { message?: unknown } | null)?.message ?? 'request failed'), { cause: err });
    }
    const hidden = loading.hide();
    const code = res.code;
    if (reads(code, ResponseCode.Ok)) return res;
    await hidden;
    if (reads(code, ResponseCode.OkWithNotice)) {
      await this.alert(res.message);
      return res;
    }
    await this.errorHandler(res, options.body);
    return reads(code, ResponseCode.NotApproved) ? res : undefined;
  }

  /**
   * The codes other than 1 and 2, compared as numbers only: 0 shows the message; 401 shows it and
   * signs the user out; 403 shows it and rewrites the stored sign-in record from the answer and the
   * url-encoded body as it was sent (`params`). Used by `request` only.
   */
  async errorHandler(res: ApiResponse, params: string | FormData): Promise<void> {
    switch (res.code) {
      case ResponseCode.Failed:
        await this.alert(res.message);
        return;
      case ResponseCode.SignInInvalid:
        await this.alert(res.message);
        await this.signOut();
        return;
      case ResponseCode.NotApproved:
        await this.alert(res.message);
        // Awaited, so that a page reading the record right after the delivery finds the new one.
        await this.session.saveRecord(notApprovedRecord(res, params)).catch(() => undefined);
        return;
    }
  }

  private pending<T>(work: Promise<ApiResponse<T> | undefined>): Observable<ApiResponse<T>> {
    const answer = new ReplaySubject<ApiResponse<T>>(1);
    work.then(
      (res) => {
        if (res !== undefined) answer.next(res);
        answer.complete();
      },
      (err: unknown) => answer.error(err),
    );
    return answer.asObservable();
  }

  /** The transport only announces the end of the session: the root shows the sign-in page. */
  private signOut(): Promise<void> {
    return this.session.signOut('expired', () => this.sessionEvents.signedOut());
  }

  /** Resolves once the alert is shown; a failing overlay must not hold back the answer. */
  private alert(message: unknown): Promise<void> {
    return this.notices.show(message);
  }

  /**
   * Creating and presenting an overlay take time, and the answer may come first: a late overlay is
   * removed unseen, or dismissed as soon as it has been presented, so no spinner is left behind.
   * Before the first page is on screen the overlay waits for it, and an answer meanwhile needs none.
   */
  private showLoading(): LoadingHandle {
    let cancelled = false;
    let cancel!: () => void;
    const answered = new Promise<void>((resolve) => (cancel = resolve));
    const shown = (async () => {
      await Promise.race([this.firstPage.shown, answered]);
      if (cancelled) return undefined;
      const loadings = await this.overlays.loadings();
      if (cancelled) return undefined;
      const loading = await loadings.create({ spinner: 'crescent', message: LOADING_TEXT });
      if (cancelled) {
        loading.remove();
        return undefined;
      }
      await loading.present();
      return loading;
    })().catch(() => undefined);
    let hiding: Promise<void> | undefined;
    return {
      hide: () =>
        (hiding ??= (async () => {
          cancelled = true;
          cancel();
          const loading = await shown;
          await loading?.dismiss().catch(() => false);
        })()),
    };
  }
}
