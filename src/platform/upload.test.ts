/*
 * Runs the upload code without a network, in two halves. The web half hands webUploader a fake
 * fetch, and in two tests a fake file reader, then checks what was sent or how the promise
 * settles. The native half calls the functions that nativeUploader chains, multipartBody and then
 * toBase64, but not the native HTTP request itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { multipartBody, toBase64, webUploader, webviewAddress } from './upload';

const decoder = new TextDecoder();

describe('web uploader', () => {
  it('POSTs the file read from its address as the single part "pic[]" under the given name', async () => {
    const sent: Array<{ url: string; init: RequestInit }> = [];
    const fetchImpl = (async (url: string, init: RequestInit) => {
      sent.push({ url, init });
      // The spaces around the 1 show that the reply text comes back untrimmed.
      return new Response(' 1 ', { status: 200 });
    }) as unknown as typeof fetch;
    const read: string[] = [];
    const uploader = webUploader({
      fetchImpl,
      readFile: async (address) => {
        read.push(address);
        return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x00])], { type: 'image/jpeg' });
      },
    });

    const reply = await uploader.upload(
      'http://127.0.0.1:1/cm/json.php?pass=x&upload=1',
      'blob:http://l/abc',
      'abc.jpg',
    );

    expect(reply).toEqual({ status: 200, text: ' 1 ' });
    expect(read).toEqual(['blob:http://l/abc']);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('http://127.0.0.1:1/cm/json.php?pass=x&upload=1');
    expect(sent[0].init.method).toBe('POST');
    const form = sent[0].init.body as FormData;
    expect([...form.keys()]).toEqual(['pic[]']);
    const file = form.get('pic[]') as File;
    expect(file.name).toBe('abc.jpg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0x00]));
  });

  it('a photo that cannot be read rejects, so the upload counts as failed', async () => {
    // With no readFile given, this fetch also reads the photo, so the 404 stops the upload before
    // any POST. A 404 to the POST itself would resolve with that status instead.
    const fetchImpl = (async () => new Response('gone', { status: 404 })) as unknown as typeof fetch;
    await expect(
      webUploader({ fetchImpl }).upload('http://x/json.php', 'http://localhost/missing.jpg', 'missing.jpg'),
    ).rejects.toThrow(/cannot read photo/);
  });

  it('gives up after its time limit, so the overlay cannot stay up for ever', async () => {
    vi.useFakeTimers();
    try {
      // Never answers and settles only through the signal, so a rejection must come from the
      // uploader's own timer.
      const fetchImpl = ((_url: string, init: RequestInit) =>
        new Promise((_res, rej) =>
          init.signal?.addEventListener('abort', () => rej(new Error('aborted'))),
        )) as unknown as typeof fetch;
      const done = webUploader({ fetchImpl, readFile: async () => new Blob(['x']) })
        .upload('http://x/json.php', 'a', 'a')
        .catch((e: Error) => e.message);
      // The async form also runs pending promises, so the file read finishes and the timer starts
      // at 0. This leaves 1 ms of the default 60000.
      await vi.advanceTimersByTimeAsync(59999);
      let settled = false;
      void done.then(() => (settled = true));
      // Moves no time but lets the callback above run; without it the flag would be false even if
      // the upload had already settled.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await done).toBe('aborted');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('native upload body', () => {
  it('is one whole multipart body with the single file part', () => {
    const body = multipartBody(new Uint8Array([1, 2, 3]), 'IMG "1".jpg', 'image/jpeg', 'B0UND');
    const text = decoder.decode(body);
    expect(text).toBe(
      '--B0UND\r\n' +
        'Content-Disposition: form-data; name="pic[]"; filename="IMG _1_.jpg"\r\n' +
        'Content-Type: image/jpeg\r\n\r\n' +
        '\u0001\u0002\u0003' +
        '\r\n--B0UND--\r\n',
    );
    expect(decoder.decode(multipartBody(new Uint8Array(), 'a', '', 'B'))).toContain(
      'Content-Type: application/octet-stream',
    );
  });

  it('travels as base64 of the exact bytes', () => {
    // 70000 bytes make three steps of 32768, 32768 and 4464. As 32768 is no multiple of 3,
    // encoding each step separately would put padding mid-text.
    const bytes = new Uint8Array(70000).map((_, i) => (i * 7) % 256);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('off a phone, file addresses are left as they are', () => {
    expect(webviewAddress('file:///tmp/a.jpg')).toBe('file:///tmp/a.jpg');
    expect(webviewAddress('blob:http://l/1')).toBe('blob:http://l/1');
  });
});
