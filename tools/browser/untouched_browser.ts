import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { chromiumArgs, findChromium } from './find_chromium';

/** A process of the browser, as its DevTools endpoint lists them. */
export interface BrowserProcess {
  type: string;
  id: number;
  cpuTime: number;
}

/** A page of an untouched browser. */
export interface UntouchedPage {
  /** Evaluates `expression` in the page and returns its value, awaited. */
  evaluate<T>(expression: string): Promise<T>;
  /** A full garbage collection in the page. */
  collectGarbage(): Promise<void>;
  close(): Promise<void>;
}

/**
 * A headless Chromium that no test driver has attached to, so that no tool's own bookkeeping (a
 * driver keeps the bodies of the responses a service worker gives, for one) lands in its pages'
 * memory. The bench speaks to it over the DevTools pipe with the few commands it needs, none of which
 * turns on a domain that records what a page does.
 */
export interface UntouchedBrowser {
  /** A new page showing `url`. */
  open(url: string): Promise<UntouchedPage>;
  processes(): Promise<BrowserProcess[]>;
  /** Ends the browser; its profile stays. */
  close(): Promise<void>;
}

interface Reply {
  id?: number;
  result?: unknown;
  error?: { message: string };
}

/** The DevTools protocol over the pipe the browser opens on its descriptors 3 (in) and 4 (out). */
class PipeSession {
  private readonly input: Writable;
  private nextId = 0;
  private readonly waiting = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  private pending = '';

  constructor(input: Writable, output: Readable) {
    this.input = input;
    output.setEncoding('utf8');
    output.on('data', (chunk: string) => {
      const parts = (this.pending + chunk).split('\0');
      this.pending = parts.pop() ?? '';
      for (const part of parts) this.receive(JSON.parse(part) as Reply);
    });
  }

  send<T>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = ++this.nextId;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: (value) => resolve(value as T), reject });
      this.input.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  }

  failAll(error: Error): void {
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }

  private receive(reply: Reply): void {
    if (reply.id === undefined) return;
    const waiting = this.waiting.get(reply.id);
    this.waiting.delete(reply.id);
    if (reply.error) waiting?.reject(new Error(reply.error.message));
    else waiting?.resolve(reply.result);
  }
}

/** Arguments that make the headless browser a phone-sized touch screen, as the driven benches emulate. */
function phoneArgs({ width, height }: { width: number; height: number }): string[] {
  return [
    '--headless',
    '--no-sandbox',
    '--mute-audio',
    '--hide-scrollbars',
    `--window-size=${width},${height}`,
    '--lang=en-US',
    '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
  ];
}

/** Starts the browser on the profile in `profileFolder`, with no page of the app open yet. */
export function launchUntouched(
  profileFolder: string,
  viewport: { width: number; height: number },
): UntouchedBrowser {
  const child: ChildProcess = spawn(
    findChromium(),
    [...chromiumArgs, ...phoneArgs(viewport), '--remote-debugging-pipe', `--user-data-dir=${profileFolder}`],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const session = new PipeSession(child.stdio[3] as Writable, child.stdio[4] as Readable);
  child.once('exit', (code) => session.failAll(new Error(`The browser exited (${code ?? 'signal'})`)));
  return {
    open: async (url) => {
      const { targetId } = await session.send<{ targetId: string }>('Target.createTarget', { url });
      const { sessionId } = await session.send<{ sessionId: string }>('Target.attachToTarget', {
        targetId,
        flatten: true,
      });
      return {
        evaluate: async <T>(expression: string): Promise<T> => {
          const { result, exceptionDetails } = await session.send<{
            result: { value?: T };
            exceptionDetails?: { text: string };
          }>('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true }, sessionId);
          if (exceptionDetails) throw new Error(`The page threw: ${exceptionDetails.text}`);
          return result.value as T;
        },
        collectGarbage: async () => {
          await session.send('HeapProfiler.collectGarbage', {}, sessionId);
        },
        close: async () => {
          await session.send('Target.closeTarget', { targetId });
        },
      };
    },
    processes: async () =>
      (await session.send<{ processInfo: BrowserProcess[] }>('SystemInfo.getProcessInfo')).processInfo,
    close: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        await session.send('Browser.close').catch(() => undefined);
        await exited;
      }
    },
  };
}
