// The shape every API route shares: a handler gets one context (fields of the
// query and body, the caller's origin, the login), returns the reply body, and
// refuses by throwing a Refusal. The envelope is { status_code, message, data }.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.ts';
import type { FormRecord, FormValue } from './form.ts';
import type { Form } from './routeform.ts';
import type { SiteSettings } from './sitesettings.ts';
import type { PictureStore } from '../images/store.ts';
import { memberIdForToken } from './auth.ts';

export interface ServiceOptions {
  db: Db;
  /** The service's own external origin, such as "https://shop.example"; '' to use the request's Host. */
  publicUrl: string;
  uploadDir: string;
  /** where drawn pictures are kept */
  mediaDir: string;
  /** the drawn pictures: the pages serve them, routes that hand out a picture draw it there */
  pictures: PictureStore;
  uploadMaxBytes: number;
  staticDir: string;
  site: SiteSettings;
  /** Days a login token lives. */
  tokenDays: number;
  /** The key of the cloud video store's upload signatures. */
  vodSignKey: string;
}

export interface Envelope {
  status_code: number;
  message: string;
  data: unknown;
  apitoken?: string;
}

export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = '',
  ) {
    super(message);
  }
}

export const ok = (data: unknown, message = '成功'): Envelope => ({ status_code: 200, message, data });
export const refusal = (code: number, message: string, data: unknown = ''): Envelope => ({ status_code: code, message, data });

export const NOT_LOGGED_IN = '请先登录';

export class Ctx {
  private member: number | undefined | null = null;
  constructor(
    readonly req: FastifyRequest,
    readonly reply: FastifyReply,
    readonly opts: ServiceOptions,
    /** the route's declared form, and the request's fields as checked against it */
    readonly form: Form,
    readonly fields: FormRecord,
  ) {}

  get db(): Db {
    return this.opts.db;
  }

  /** The origin under which the caller reaches this service: PUBLIC_URL, or the request's own Host. */
  get origin(): string {
    return originOf(this.req, this.opts.publicUrl);
  }

  get token(): string | undefined {
    const t = this.req.headers.apitoken;
    return typeof t === 'string' && t !== '' ? t : undefined;
  }

  /** The logged-in member's id, or undefined for no or an unknown token. */
  memberId(): number | undefined {
    if (this.member === null) this.member = memberIdForToken(this.db, this.token, this.opts.tokenDays);
    return this.member;
  }

  requireMember(): number {
    const id = this.memberId();
    if (id === undefined) throw new Refusal(401, NOT_LOGGED_IN);
    return id;
  }

  /** A field of the form: reading one the form does not declare is a fault of the route. */
  private field(name: string): FormValue | undefined {
    if (!Object.hasOwn(this.form, name)) throw new Error(`field "${name}" is not declared in the form of ${this.req.url.split('?')[0]}`);
    return Object.hasOwn(this.fields, name) ? this.fields[name] : undefined;
  }

  has(name: string): boolean {
    return this.field(name) !== undefined;
  }

  /** A field as text: '' when missing or when it came as a list or record. */
  text(name: string): string {
    const v = this.field(name);
    return typeof v === 'string' ? v : '';
  }

  /** An `int`, `num` or `id` field as a number; undefined when missing or empty. */
  number(name: string): number | undefined {
    const v = this.field(name);
    return typeof v === 'string' && v.trim() !== '' ? Number(v) : undefined;
  }

  /** A field as it came (lists and records of `list`, `record`, `tree` fields). */
  value(name: string): FormValue | undefined {
    return this.field(name);
  }
}

// a host name or address with an optional port; anything else in a Host header is not one
const HOST_HEADER = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export function originOf(req: FastifyRequest, publicUrl: string): string {
  if (publicUrl) return publicUrl;
  const host = req.host && HOST_HEADER.test(req.host) ? req.host : 'localhost';
  return `${req.protocol}://${host}`;
}

export interface ApiRoute {
  /** "controller/action", as the app names it. */
  path: string;
  /** POST always; GET too where the app reads the endpoint with a plain GET. */
  get?: boolean;
  /**
   * Public reads the share pages make: any page may read the reply, also one
   * shown in the app's sandboxed in-app browser (an opaque origin). A page
   * elsewhere has no member token to send, so it reads what a visitor reads.
   */
  publicRead?: boolean;
  /** Every field the handler reads, with its bounds (see routeform.ts); {} for none. */
  form: Form;
  handler: (ctx: Ctx) => unknown | Promise<unknown>;
}

export const API_PREFIX = '/index.php/api/v1/';
