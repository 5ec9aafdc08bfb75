import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

// Password hashing on threads of its own, one per processor at most. Node's asynchronous scrypt
// runs on libuv's thread pool, four threads unless UV_THREADPOOL_SIZE says otherwise before the
// pool starts, and under ES modules it starts while the modules load, before any code of ours could
// set it: a service on a larger machine would sign in at most four users at a time. The threads
// start as sign-ins come at once and stay for the next ones; idle, they do not keep the process
// alive.

/** What the hashing threads run: scrypt on the request's values, answered under its number. */
const THREAD_CODE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ id, key: scryptSync(password, salt, keyLength, options) });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message) });
  }
});`;

export interface ScryptRequest {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: { N: number; r: number; p: number; maxmem: number };
}

type Answer = { id: number; key: Uint8Array } | { id: number; error: string };

interface Pending {
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface HashThread {
  worker: Worker;
  pending: Map<number, Pending>;
}

export interface HashPool {
  scrypt(request: ScryptRequest): Promise<Buffer>;
  /** Ends the threads (tests); a later hash starts new ones. */
  close(): Promise<void>;
}

/** A pool of at most `size` threads; each takes the next hash when it has none in hand. */
export function createHashPool(size: number): HashPool {
  const threads: HashThread[] = [];
  const waiting: { request: ScryptRequest; pending: Pending }[] = [];
  let nextId = 0;

  const start = (): HashThread => {
    const thread: HashThread = { worker: new Worker(THREAD_CODE, { eval: true }), pending: new Map() };
    thread.worker.unref();
    thread.worker.on('message', (answer: Answer) => {
      const pending = thread.pending.get(answer.id);
      thread.pending.delete(answer.id);
      if ('key' in answer) pending?.resolve(Buffer.from(answer.key));
      else pending?.reject(new Error(answer.error));
      handOn(thread);
    });
    const fail = (error: Error) => {
      threads.splice(threads.indexOf(thread), 1);
      for (const pending of thread.pending.values()) pending.reject(error);
      thread.pending.clear();
      // The hashes waiting for a thread get a new one.
      if (waiting.length > 0) handOn(start());
    };
    thread.worker.on('error', fail);
    thread.worker.on('exit', (code) => {
      if (threads.includes(thread)) fail(new Error(`a hashing thread stopped (${code})`));
    });
    threads.push(thread);
    return thread;
  };

  const send = (thread: HashThread, request: ScryptRequest, pending: Pending) => {
    const id = ++nextId;
    thread.pending.set(id, pending);
    thread.worker.ref();
    thread.worker.postMessage({ id, ...request });
  };

  /** A thread done with its hash takes the next one waiting, or rests. */
  const handOn = (thread: HashThread) => {
    const next = waiting.shift();
    if (next) send(thread, next.request, next.pending);
    else if (thread.pending.size === 0) thread.worker.unref();
  };

  return {
    scrypt(request) {
      return new Promise<Buffer>((resolve, reject) => {
        const pending = { resolve, reject };
        const idle = threads.find((t) => t.pending.size === 0);
        if (idle) send(idle, request, pending);
        else if (threads.length < size) send(start(), request, pending);
        else waiting.push({ request, pending });
      });
    },
    async close() {
      const all = threads.splice(0);
      await Promise.all(all.map((t) => t.worker.terminate()));
    },
  };
}

/** The service's pool: as many threads as the machine has processors for this process. */
export const hashPool = createHashPool(availableParallelism());
