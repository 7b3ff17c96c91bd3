// What the app needs of the phone, one small interface per facility. Each facility has an adapter per
// platform, chosen by file suffix: `x.ts` for the phone, `x.web.ts` for the browser (when the phone's
// adapter does not already work there through react-native-web), `x.node.ts` for tests in Node.
// Every adapter `satisfies` its interface here, so the variants cannot drift apart.

/** Text items by key, private to the app and kept across restarts. Every call may fail. */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export type HttpRequest = {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** JSON text; absent when the request has no body. */
  body?: string;
};

export type HttpResponse = {
  status: number;
  /** Status 200 to 299. */
  ok: boolean;
  body: string;
};

/** One HTTP exchange. Completes with the response whatever its status; fails only when it cannot be carried out. */
export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export type UploadRequest = {
  url: string;
  /** Location of the local file (a file:// URI on the phone, a blob: or data: URL in the browser). */
  file: string;
  /** Name of the multipart form field that carries the file. */
  field: string;
  mimeType: string;
  /** Sent as they are; the multipart encoding sets its own Content-Type. */
  headers: Record<string, string>;
};

export type UploadResponse = { status: number; body: string };

/** A local file sent by POST as a multipart form. Fails only when the upload cannot be carried out. */
export interface Upload {
  send(request: UploadRequest): Promise<UploadResponse>;
}

export interface DeviceInfo {
  /** The phone's model name, or null when the platform does not tell. */
  modelName(): string | null;
  /** False on an emulator or in a browser. */
  isPhysicalDevice(): boolean;
}

/** Warning lines: a fixed phrase and the description of what went wrong. */
export interface WarningLog {
  warn(phrase: string, detail: string): void;
}

/** Opens a web address in the system's browser. */
export interface UrlOpener {
  open(url: string): Promise<void>;
}

/** The system's share sheet with a message text. */
export interface TextSharing {
  text(message: string): Promise<void>;
}

export type AppStateName = 'active' | 'inactive' | 'background';

export interface AppStateWatch {
  current(): AppStateName;
  /** Returns the unsubscribe. */
  onChange(listener: (state: AppStateName) => void): () => void;
}

export interface HardwareBack {
  /** The handler answers true when it handled the press; unhandled presses get the platform's default action. Returns the remover. */
  addHandler(handler: () => boolean): () => void;
}

/** The server's base URL: an origin without a trailing slash. */
export interface BaseUrlSetting {
  get(): string;
}

/** The phone's clock. */
export interface Clock {
  now(): Date;
}

// ── SQLite ───────────────────────────────────────────────────────────────────

/** A value bound to a statement's "?" or read from a column. */
export type SqlValue = string | number | null;

/** One row of a query, by column name. */
export type SqlRow = Record<string, SqlValue>;

/** A connection to one database file, the caller's alone. Every call may fail, also once the connection is lost. */
export interface SqliteConnection {
  /** Runs a script of statements without parameters. */
  exec(script: string): Promise<void>;
  /** Runs one statement with its "?" bound to `params`; completes with the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** The first row of a query, or null when it has none. */
  first<Row extends SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<Row | null>;
  all<Row extends SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  close(): Promise<void>;
}

export interface Sqlite {
  /** Opens (creating it when absent) the named database file on a new connection, shared with no other opener. */
  open(name: string): Promise<SqliteConnection>;
}

// ── UUID ─────────────────────────────────────────────────────────────────────

/** Random (version 4) UUIDs in lower case. May fail where the platform has no secure random source. */
export interface UuidSource {
  random(): string;
}

// ── Push notifications ───────────────────────────────────────────────────────

// ── Camera and image scaling ─────────────────────────────────────────────────
