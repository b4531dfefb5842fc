import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

/**
 * The Android shell as the page sees it, with the test as its native side.
 * Capacitor's own bridge script (the one Android injects at document start)
 * runs in the page over a stand-in for the Java side: every plugin call the
 * app makes arrives here, and the test answers it, leaves it unanswered, or
 * refuses it, as a phone would.
 */

export interface NativeCall {
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
}

/** An answer to one call: data, a refusal, or none at all (the plugin never answers). */
export type NativeAnswer = { data: unknown } | { error: string } | 'silent';

type Handler = (call: NativeCall) => NativeAnswer;

const plugins: Readonly<Record<string, readonly string[]>> = {
  App: ['exitApp'],
  Preferences: ['get', 'set', 'remove', 'keys', 'clear'],
  StatusBar: ['setStyle', 'setBackgroundColor'],
  SplashScreen: ['hide', 'show'],
  Keyboard: ['hide'],
  ContactPicker: ['pick'],
  FilePicker: ['pickFiles'],
  Browser: ['open', 'close'],
  CapacitorHttp: ['request'],
  SmsConsent: ['start', 'stop'],
};

const headers = Object.entries(plugins).map(([name, methods]) => ({
  name,
  methods: [
    ...methods.map((method) => ({ name: method, rtype: 'promise' })),
    // Android marks these "none": they answer through the callback they keep.
    { name: 'addListener', rtype: 'none' },
    { name: 'removeListener', rtype: 'none' },
  ],
}));

const bridgeScript = readFileSync(
  'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  'utf8',
);

export class FakeAndroid {
  readonly calls: NativeCall[] = [];
  /** Android's SharedPreferences behind the Preferences plugin; it outlives reloads. */
  readonly preferences = new Map<string, string>();
  private readonly handlers = new Map<string, Handler[]>();
  private readonly listeners = new Map<string, string>();

  constructor(private readonly page: Page) {}

  async install(): Promise<void> {
    await this.page.exposeFunction('fakeAndroidCall', (json: string) => this.receive(json));
    await this.page.addInitScript({
      content: `
        window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
        window.WEBVIEW_SERVER_URL = location.origin;
        window.androidBridge = {
          postMessage(json) {
            window.fakeAndroidCall(json).then((answer) => {
              if (answer !== null) window.Capacitor.fromNative(answer);
            });
          },
        };
        ${bridgeScript}
        window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};
      `,
    });
  }

  /** Answers the next calls of `plugin.method`, one handler each, before the standing answers. */
  answer(method: string, ...handlers: Handler[]): void {
    this.handlers.set(method, [...(this.handlers.get(method) ?? []), ...handlers]);
  }

  callsOf(method: string): NativeCall[] {
    return this.calls.filter((call) => `${call.pluginId}.${call.methodName}` === method);
  }

  /** Raises a plugin event, as the Java side does for its listeners. */
  async fire(plugin: string, event: string, data: unknown = {}): Promise<void> {
    const callbackId = this.listeners.get(`${plugin}.${event}`);
    if (callbackId === undefined) throw new Error(`nothing listens to ${plugin}.${event}`);
    await this.page.evaluate(
      (result) => {
        (
          window as Window & { Capacitor?: { fromNative(result: unknown): void } }
        ).Capacitor?.fromNative(result);
      },
      { callbackId, pluginId: plugin, methodName: 'addListener', success: true, data },
    );
  }

  listensTo(plugin: string, event: string): boolean {
    return this.listeners.has(`${plugin}.${event}`);
  }

  private receive(json: string): unknown {
    const call = JSON.parse(json) as NativeCall;
    this.calls.push(call);
    const { pluginId, methodName, options } = call;
    if (methodName === 'addListener') {
      this.listeners.set(`${pluginId}.${String(options.eventName)}`, call.callbackId);
      return null;
    }
    if (methodName === 'removeListener') {
      this.listeners.delete(`${pluginId}.${String(options.eventName)}`);
      return null;
    }
    const queued = this.handlers.get(`${pluginId}.${methodName}`);
    const handler = queued?.shift() ?? ((next: NativeCall) => this.standing(next));
    const answer = handler(call);
    if (answer === 'silent') return null;
    const base = { callbackId: call.callbackId, pluginId, methodName };
    return 'error' in answer
      ? { ...base, success: false, error: { message: answer.error } }
      : { ...base, success: true, data: answer.data };
  }

  /** What a phone answers when the test has said nothing else. */
  private standing({ pluginId, methodName, options }: NativeCall): NativeAnswer {
    const key = String(options.key);
    switch (`${pluginId}.${methodName}`) {
      case 'Preferences.keys':
        return { data: { keys: [...this.preferences.keys()] } };
      case 'Preferences.get':
        return { data: { value: this.preferences.get(key) ?? null } };
      case 'Preferences.set':
        this.preferences.set(key, String(options.value));
        return { data: {} };
      case 'Preferences.remove':
        this.preferences.delete(key);
        return { data: {} };
      case 'Contacts.requestPermissions':
        return { data: { contacts: 'granted' } };
      default:
        return { data: {} };
    }
  }
}
