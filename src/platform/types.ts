// What the app needs of the phone, one small interface per facility. Each facility has an adapter per
// platform, chosen by file suffix: `x.ts` for the phone, `x.web.ts` for the browser (when the phone's
// adapter does not already work there through react-native-web), `x.node.ts` for tests in Node.
// Every adapter `satisfies` its interface here, so the variants cannot drift apart.

/** Text items by key, private to the app and kept across restarts. Every call may fail. */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  /** The item if the store can answer at once, without waiting; undefined where only `get` can tell. */
  peek(key: string): string | null | undefined;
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

/**
 * One HTTP exchange. Completes with the response whatever its status; fails only when it cannot be
 * carried out, or when the whole answer has not come within its budget (`BUDGETS.request`).
 */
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

/** A local file sent by POST as a multipart form. Fails only when the upload cannot be carried out or outlasts `BUDGETS.upload`. */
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
/** How a shared text left: through the system's share sheet, or copied to the clipboard where there is none. */
export type SharedBy = 'sheet' | 'clipboard';

export interface TextSharing {
  text(message: string): Promise<SharedBy>;
}

/** A text file the app makes for the user to keep or send on. */
export type OutgoingFile = {
  /** A plain file name without folders, e.g. "К214ОР196-2026-12-23.csv". */
  name: string;
  mimeType: string;
  /** Written as UTF-8. */
  content: string;
};

/** Hands a file to the user: the system's share sheet on a phone, a download in a browser. */
export interface FileHandover {
  give(file: OutgoingFile): Promise<void>;
}

/** A file the user chose to give the app: its name and size, and its bytes read on demand. */
export type PickedFile = {
  name: string;
  /** In bytes, as the system reports it before reading: a file too large need not be read. */
  size: number;
  read(): Promise<Uint8Array>;
};

/** Lets the user choose one file: the system's document picker on a phone, the file chooser in a browser. */
export interface DocumentPicker {
  /** The file chosen among those of the MIME types and file-name endings given; none when the user closed the picker. */
  pick(accept: { mimeTypes: readonly string[]; extensions: readonly string[] }): Promise<PickedFile | null>;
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

/** This build's version and Android versionCode, as its app config gives them. */
export interface AppVersion {
  readonly text: string;
  readonly code: number;
}

/** The system's splash screen, which covers the app from its launch until it is hidden. */
export interface Splash {
  /** Keeps the splash up past the first drawn frame; called once, before the root is registered. */
  hold(): void;
  hide(): void;
}

/** The app's own code and files, kept on the device so that the app starts without a connection. */
export interface OfflineStart {
  /** Makes sure they are kept; called once the first screen is drawn, so that it never waits for this. */
  prepare(): void;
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

// ── One-shot timer ───────────────────────────────────────────────────────────

/** Runs an action once after a delay. */
export interface OneShotTimer {
  /** Calls `fire` once, `ms` milliseconds from now; the returned cancel stops it if it has not fired yet. */
  start(ms: number, fire: () => void): () => void;
}

// ── Push notifications ───────────────────────────────────────────────────────

/** The notification permission as the system holds it. */
export type PushPermission = {
  granted: boolean;
  /** Not granted, and the system would still show its dialog. */
  canAsk: boolean;
};

/** An Android notification channel, in the app's words. */
export type PushChannel = {
  id: string;
  /** Shown in the phone's settings. */
  name: string;
  importance: 'default';
  /** "private": on a secured lock screen the notification shows without its content. */
  lockScreen: 'private';
};

/** What a notification that arrives while the app is open does. */
export type ForegroundPresentation = { banner: boolean; list: boolean; sound: boolean; badge: boolean };

/** The push service. Every call but `presentInForeground` may fail. */
export interface PushService {
  permission(): Promise<PushPermission>;
  /** Shows the system's dialog and completes with the permission as it is afterwards. */
  askPermission(): Promise<PushPermission>;
  /** Creates the channel, or updates the one with the same id. */
  ensureChannel(channel: PushChannel): Promise<void>;
  /** This installation's token from the platform's push service; null when the service gives none. */
  deviceToken(): Promise<string | null>;
  presentInForeground(presentation: ForegroundPresentation): void;
}

// ── Local notifications ──────────────────────────────────────────────────────

/** A notification the phone shows by itself at a moment, with no server and no connection. */
export type LocalAlert = {
  /** Unique among those scheduled. */
  id: string;
  /** The moment it rings, an ISO text in UTC. */
  at: string;
  title: string;
  body: string;
  /** What a tap on it opens, in the app's own words; handed back unchanged. */
  opens: Record<string, string | number | null>;
};

/** The phone's own schedule of notifications. Every call but `onOpen` may fail. */
export interface LocalAlerts {
  /** Adds one to the schedule, on the channel with this id. */
  schedule(alert: LocalAlert, channel: string): Promise<void>;
  cancelAll(): Promise<void>;
  /** What waits to ring, as it was scheduled. */
  scheduled(): Promise<LocalAlert[]>;
  /**
   * Calls `listener` with the `opens` of a notification the user tapped; one tapped before (that which
   * started the app) goes to the first listener, once. Gives the remover.
   */
  onOpen(listener: (opens: LocalAlert['opens']) => void): () => void;
  /**
   * Whether the system shows the app's notifications: from Android 13 on the user grants it, and a
   * scheduled alert without it never shows. The same permission as the push service's.
   */
  permission(): Promise<PushPermission>;
  /** Shows the system's dialog where it may still be shown; the permission as it is afterwards. */
  askPermission(): Promise<PushPermission>;
  /** Opens the system's settings of this app, where a refused permission can be granted after all. */
  openSettings(): Promise<void>;
}

// ── Camera and image scaling ─────────────────────────────────────────────────

/**
 * What one use of the camera gave: nothing when the user closed it, else the local image files it answered
 * (maybe none). `notImage`: a file chooser (the browser's) gave a file that is not a picture; `files` is empty.
 */
export type CaptureResult = { cancelled: true } | { cancelled: false; files: string[]; notImage?: true };

export interface Camera {
  /** Asks for the use of the camera (the system's prompt where it has not been answered yet); answers whether it is granted. */
  requestPermission(): Promise<boolean>;
  /** Takes one photo at `quality` (0 to 1, where 1 means no compression). */
  capture(quality: number): Promise<CaptureResult>;
}

export interface ImageScaling {
  /**
   * Scales the image in `file` to `width` pixels, the height in proportion, and saves it as JPEG at
   * `quality` (0 to 1, where 1 means no compression) in a new local file; answers that file's location.
   */
  toJpeg(file: string, width: number, quality: number): Promise<string>;
}

/**
 * What the copies of the app that run at once (the browser's tabs; a phone app started twice) share of
 * the session's renewal: one renews at a time, and the access token it got serves the others, which
 * would otherwise renew with a refresh token already spent and end the session.
 */
export interface SessionSharing {
  /** Runs `work` while no other copy runs its own; a copy that asks meanwhile waits until it ends. */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  /**
   * The pair the last sign-in or renewal of any copy left, as it stands: what a copy shared before it let
   * the others go is seen by the one that goes next. Null when none is left (or none can be read).
   */
  latest(): Promise<TokenPair | null>;
  /** Leaves the pair for the other copies, completing once they can see it; null forgets what was left. */
  share(pair: TokenPair | null): Promise<void>;
}

export type TokenPair = { refresh: string; access: string };
