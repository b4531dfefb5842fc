/**
 * The device services' types, apart from their implementations (as a
 * Capacitor plugin keeps its definitions apart from its web code): the
 * native bridge and every implementation import them from here, so no
 * implementation and the bridge import each other.
 */

/** One contact as the address book gives it: its phone numbers as written there. */
export interface PickedContact {
  readonly phones: readonly string[];
}

export interface ContactsPicker {
  /** Lets the user choose one contact; null when they cancelled. */
  pick(): Promise<PickedContact | null>;
}

/** The device's file chooser. */
export interface ChooseOptions {
  /**
   * The file control to open, so that a form naming it keeps its place in the
   * markup; a detached one is made when none is given.
   */
  readonly input?: HTMLInputElement;
  readonly accept?: string;
  readonly multiple?: boolean;
}

export interface FileChooser {
  /** The files the user chose, in order; empty when they cancelled. */
  choose(options?: ChooseOptions): Promise<readonly File[]>;
}

/**
 * A browser window over the app, for a provider's sign-in pages. The app
 * learns the outcome only from the addresses the window loads, so the
 * window reports them; what it reports is untrusted until checked.
 */
export interface BrowserWindowOptions {
  readonly url: string;
  readonly addressBar: boolean;
  readonly toolbar: boolean;
  /** Each page load's address: as it starts (native), or once it can be read (web). */
  readonly onPageLoad: (address: string) => void;
  /** The window went away without the app closing it (the user closed it). */
  readonly onClosed: () => void;
}

export interface OpenBrowserWindow {
  /** Closes the window; onClosed is not called for it. */
  close(): void;
}

export interface BrowserWindow {
  /**
   * Opens the window at once. Not a promise: a browser lets a window open
   * only within the tap that asked for it.
   */
  open(options: BrowserWindowOptions): OpenBrowserWindow;
}

/**
 * Requests to the social sign-in providers (token exchange, profile). Not
 * Panel requests: they go to the providers' own addresses, carry no cookies
 * and no referrer. A native shell may answer them through its own HTTP
 * plugin, where the web view's origin would make the providers refuse them.
 */
export interface ProviderRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** Sent form-encoded as the body of a POST. */
  readonly form?: readonly (readonly [string, string])[];
  readonly signal: AbortSignal;
}

export interface ProviderReply {
  readonly status: number;
  readonly statusText: string;
  readonly text: string;
}

export interface ProviderHttp {
  /** Rejects when no reply came (network, abort); an HTTP error status is a reply. */
  request(request: ProviderRequest): Promise<ProviderReply>;
}

/**
 * Incoming SMS, for picking up a one-time code at sign-up. The native shell's
 * plugin reports each message's body; the browser's WebOTP API reports only
 * the code of a message written for this site ("... @host #123456"), which
 * is all the sign-up looks for.
 */
export interface SmsWatchOptions {
  /** Called with each arriving message's text until the signal aborts. */
  readonly onMessage: (body: string) => void;
  readonly signal: AbortSignal;
}

export interface SmsWatcher {
  /** Starts watching; resolves once watching has begun. */
  start(options: SmsWatchOptions): Promise<void>;
}

/** A file for the phone's share sheet. */
export interface ShareFileOptions {
  readonly file: File;
  /** The sheet's title, where the platform shows one. */
  readonly title: string;
}

/**
 * How a share ended: handed to the share sheet, backed out of there, or
 * saved as a download where the platform has no share sheet for files.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded';

export interface FileSharer {
  share(options: ShareFileOptions): Promise<ShareOutcome>;
}
