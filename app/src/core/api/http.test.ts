/*
 * Checks what a request puts on the wire, how its outcome comes back as a value, and when the
 * connection notice shows. Most tests replace global.fetch, call request, then inspect the
 * recorded call or the returned value. The connection object is shared by the whole module, so the
 * last group ends each test with an answered request to clear its notice.
 */
import { settings } from '../../settings';
import { decodeBody } from './charset';
import { connection } from './connection';
import { formBody, queryList, queryValue, request, REQUEST_TIMEOUT_MS } from './http';

// The phone's file part is a native stream; here the file is a Blob, as in a browser.
jest.mock('../platform/files', () => ({
  // A Blob part keeps its name and type, so a test can read both back from the FormData.
  appendFileToForm: async (form: FormData, field: string, file: { name: string }, contentType: string) =>
    form.append(field, new Blob(['bytes'], { type: contentType }), file.name),
}));

type Sent = { url: string; init: RequestInit };

/**
 * Installs a fetch that gives the same answer to every call, and returns the array it goes on
 * filling, so a test can read it after the request.
 */
function fakeFetch(status: number, body: Uint8Array | string, contentType?: string): Sent[] {
  const sent: Sent[] = [];
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return {
      status,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? (contentType ?? null) : null) },
      // A Uint8Array may be a window on a larger buffer; slicing by its offset and length hands
      // over just the body's bytes.
      arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    };
  }) as unknown as typeof fetch;
  return sent;
}

describe('request encoding', () => {
  test.each([
    ['abc123', 'abc123'],
    ['a b&c=d', 'a%20b%26c%3Dd'],
    ['한', '%ED%95%9C'],
  ])('query value %j → %s', (value, encoded) => {
    expect(queryValue(value)).toBe(encoded);
  });

  // A comma inside an item becomes %2C while the separators stay bare, so three items still read
  // as three.
  test('a list keeps its commas and encodes each item', () => {
    expect(queryList(['u1', 'a,b', 'c d'])).toBe('u1,a%2Cb,c%20d');
    expect(queryList([])).toBe('');
  });

  // Form encoding writes a space as `+` and a real plus as %2B, unlike queryValue, which writes a
  // space as %20.
  test('form fields keep their order and are percent-encoded', () => {
    expect(formBody([['id', 'me & you'], ['password', 'p=1+2'], ['a', '한']])).toBe('id=me+%26+you&password=p%3D1%2B2&a=%ED%95%9C');
  });

  // The token's spaces and tab must arrive untrimmed, and toEqual also fails on any extra header.
  test('a form request: content type with charset, raw Authorization, DELETE with body', async () => {
    const sent = fakeFetch(200, '');
    await request('DELETE', '/photo', { token: '  tok en\t', form: [['id', 'x']] });
    expect(sent[0]!.url).toBe(`${settings.baseUrl}/photo`);
    expect(sent[0]!.init.method).toBe('DELETE');
    expect(sent[0]!.init.body).toBe('id=x');
    expect(sent[0]!.init.headers).toEqual({
      Authorization: '  tok en\t',
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
    });
  });

  test('a request without token carries no header', async () => {
    const sent = fakeFetch(200, '{}');
    await request('GET', '/photo?id=a');
    expect(sent[0]!.init.headers).toEqual({});
    expect(sent[0]!.init.body).toBeUndefined();
  });

  // No Content-Type is set here, because fetch has to write that header itself with the boundary
  // that separates the parts.
  test('multipart: the text fields, then the photo part of type image/* named by its base name', async () => {
    const sent = fakeFetch(200, '');
    await request('POST', '/photo/upload', {
      token: 't',
      multipart: { fields: [['id', 'me']], photo: { uri: 'file:///docs/resize_emotion_photo.png', name: 'resize_emotion_photo.png' } },
    });
    const parts = [...(sent[0]!.init.body as FormData).entries()];
    expect(parts.map(([name]) => name)).toEqual(['id', 'photo']);
    expect(parts[0]![1]).toBe('me');
    expect(parts[1]![1]).toMatchObject({ name: 'resize_emotion_photo.png', type: 'image/*' });
    expect(sent[0]!.init.headers).toEqual({ Authorization: 't' });
  });
});

describe('answers', () => {
  // The character 한 is the three bytes ED 95 9C in UTF-8. Read as Latin-1 they become three
  // characters, í, U+0095 and U+009C, which is what the rows without a charset expect.
  const utf8 = new TextEncoder().encode('{"id":"한"}');

  test.each([
    ['application/json; charset=utf-8', false, '{"id":"한"}'],
    ['application/json; charset="UTF-8"', false, '{"id":"한"}'],
    ['application/json', false, '{"id":"í\u0095\u009c"}'],
    [null, false, '{"id":"í\u0095\u009c"}'],
    ['text/plain; charset=iso-8859-1', false, '{"id":"í\u0095\u009c"}'],
    ['application/json', true, '{"id":"한"}'],
  ])('content type %j (force UTF-8: %s)', (contentType, forceUtf8, text) => {
    expect(decodeBody(utf8, contentType, forceUtf8)).toBe(text);
  });

  // A status such as 402 is still an answer, so callers judge it by its number and need no catch.
  test('status and text come back as a value', async () => {
    fakeFetch(402, 'taken', 'text/plain');
    await expect(request('POST', '/photo/new', { form: [] })).resolves.toEqual({ kind: 'answer', status: 402, body: 'taken' });
  });

  test('a transport failure is a value, not a throw', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    await expect(request('GET', '/photo?id=a')).resolves.toMatchObject({ kind: 'failure' });
  });
});

describe('redirects', () => {
  test('a redirect is never followed: the 302 itself is the answer, judged by its status', async () => {
    const sent = fakeFetch(302, '', 'text/html');
    await expect(request('POST', '/photo/login', { form: [['id', 'a']] })).resolves.toEqual({ kind: 'answer', status: 302, body: '' });
    expect(sent).toHaveLength(1);
    expect(sent[0]!.init.redirect).toBe('manual');
  });

  // Calls the web transport directly, since request would go through whichever transport Jest
  // resolves. The spies on the headers and the body prove that neither is touched.
  test("the browser's opaque redirect is an answer with status 0 whose headers and body are never read", async () => {
    const { send } = jest.requireActual<typeof import('./transport.web')>('./transport.web');
    const opaque = { type: 'opaqueredirect', status: 0, headers: { get: jest.fn() }, arrayBuffer: jest.fn() };
    global.fetch = jest.fn(async () => opaque) as unknown as typeof fetch;
    await expect(send('http://server/photo/login', { method: 'POST', headers: {}, body: 'id=a', signal: new AbortController().signal })).resolves.toEqual({
      status: 0,
      contentType: null,
      bytes: new Uint8Array(),
    });
    expect(jest.mocked(global.fetch).mock.calls[0]![1]).toMatchObject({ redirect: 'manual' });
    expect(opaque.headers.get).not.toHaveBeenCalled();
    expect(opaque.arrayBuffer).not.toHaveBeenCalled();
  });
});

describe('a request that gets no answer', () => {
  // Reads the shared list afresh at each call, so it shows the state after the latest request.
  const noticeIds = () => connection.notices.notices.map((notice) => notice.id);
  const failing = () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
  };

  // An answer takes down any notice a test left up; otherwise the next test would start with id 2
  // showing. Returning the promise makes Jest wait for it.
  afterEach(() => {
    fakeFetch(200, '');
    return request('GET', '/photo?id=a');
  });

  // The second failure adds nothing because the first notice still stands. Even a 500 clears it:
  // any status proves that the server can be reached.
  test('is said by one notice however many fail, and the next answer takes it away', async () => {
    failing();
    await request('GET', '/photo?id=a');
    await request('POST', '/photo/rank', { form: [['what', 'normal']] });
    expect(noticeIds()).toEqual([2]);
    expect(connection.notices.notices[0]!.text).toBe("Can't reach the server. Tap here to try again.");
    fakeFetch(500, 'down');
    await request('GET', '/photo?id=a');
    expect(noticeIds()).toEqual([]);
  });

  test.each([
    ['a status the screen does not name', () => fakeFetch(503, 'busy')],
    ['a body that is not what was asked for', () => fakeFetch(200, '<html>', 'text/html')],
  ])('is not %s: those say nothing', async (_case, answer) => {
    answer();
    await request('GET', '/photo?id=a');
    expect(noticeIds()).toEqual([]);
  });

  // The attachment rejects once, before fetch is called, so nothing is sent. Such a failure says
  // nothing about the server and must not raise the notice.
  test('a file that cannot be attached fails the request before it goes out, and is no lost connection', async () => {
    const files = jest.requireMock<typeof import('../platform/files')>('../platform/files');
    const attach = jest.spyOn(files, 'appendFileToForm').mockRejectedValueOnce(new Error('gone'));
    const sent = fakeFetch(200, '');
    const photo = { uri: 'file:///x.jpg', name: 'x.jpg' };
    await expect(request('POST', '/photo/upload', { multipart: { fields: [], photo } })).resolves.toMatchObject({ kind: 'failure' });
    expect(sent).toHaveLength(0);
    expect(noticeIds()).toEqual([]);
    attach.mockRestore();
  });

  test('a server that takes the request and never answers ends it after the time-out, like a dropped connection', async () => {
    jest.useFakeTimers();
    try {
      // This fetch settles only when its signal aborts, so the time-out is the one thing that can
      // end the request.
      global.fetch = jest.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason))),
      ) as unknown as typeof fetch;
      let result: unknown;
      // Not awaited, since the promise cannot settle until the fake clock is moved below.
      void request('GET', '/photo?id=a').then((value) => (result = value));
      // Stopping one millisecond short, then adding that one, pins the time-out to its exact
      // value. The async form also lets promise callbacks run between timers.
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(result).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(result).toMatchObject({ kind: 'failure' });
      expect(noticeIds()).toEqual([2]);
    } finally {
      // Runs even when an expectation fails, so the clean-up request and later tests get real
      // timers.
      jest.useRealTimers();
    }
  });
});
