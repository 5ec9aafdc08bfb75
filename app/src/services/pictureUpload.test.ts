/*
 * Tests the upload request and the take-and-upload flow built on it with no real camera, network
 * or overlay. A fake request class takes the place of the global XMLHttpRequest, and its send
 * calls FakeRequest.run at once, so the function a test puts there decides progress, answer or
 * failure. Camera and toast are module mocks, and the loading methods are replaced by spies. The
 * static run outlives a test, so each test that uploads assigns it before the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are moved above the imports and may run before ordinary constants are set, so the
 * functions they use have to be created in a hoisted block.
 */
const device = vi.hoisted(() => ({ getPicture: vi.fn(), toast: vi.fn() }));
vi.mock('@/platform/camera', () => ({ camera: { getPicture: device.getPicture } }));
vi.mock('vant', () => ({ showToast: device.toast }));
vi.mock('vant/es/toast/style', () => ({}));

import { uploadAddress, uploadPicture } from '@/http/upload';
import { loading } from './loading';
import { progressText, takeAndUploadPicture } from './pictureUpload';

/**
 * The spies sit on the same loading object that pictureUpload calls, so the progress texts can be
 * read back from the calls to show.
 */
const h = {
  ...device,
  show: vi.spyOn(loading, 'show').mockReturnValue(undefined),
  hide: vi.spyOn(loading, 'hide').mockReturnValue(undefined),
};

type Listener = ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null;

/** A stand-in for the browser's request object: the test decides how the transfer goes. */
class FakeRequest {
  static last: FakeRequest;
  /**
   * The default fires no handler; a test replaces it to move the transfer along.
   */
  static run: (request: FakeRequest) => void = () => undefined;
  status = 0;
  responseText = '';
  withCredentials = false;
  method = '';
  url = '';
  sent: FormData | null = null;
  /**
   * Handlers stay null until the code under test assigns them, which is why they are called with
   * optional chaining.
   */
  upload: { onprogress: Listener } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  send(body: FormData) {
    this.sent = body;
    // The request is constructed inside uploadPicture, so this is how a test gets hold of it. It
    // is stored before run, and run may fire handlers immediately, so they must be attached before
    // send.
    FakeRequest.last = this;
    FakeRequest.run(this);
  }
}

/**
 * Builds a run function for a transfer that gets an answer. The first event has a known total (50
 * of 200); the second has lengthComputable false, so its total of 0 carries no meaning. Status and
 * body are set before onload, because the handler can only read what is already there.
 */
const answered = (status: number, body: string) => (request: FakeRequest) => {
  request.upload.onprogress?.({ loaded: 50, total: 200, lengthComputable: true });
  request.upload.onprogress?.({ loaded: 200, total: 0, lengthComputable: false });
  request.status = status;
  request.responseText = body;
  request.onload?.();
};

const FILE = { blob: new Blob(['jpeg bytes'], { type: 'image/jpeg' }), name: 'photo.jpg' };
const PICTURE = { pics: '/uploads/a.jpg', picb: '/uploads/a_b.jpg' };

afterEach(() => {
  vi.unstubAllGlobals();
  // Clears recorded calls only; the return values given to the show and hide spies stay in force
  // for the next test.
  vi.clearAllMocks();
});

describe('the picture upload', () => {
  it('sends the file in the part "files" to the encoded upload address with the session', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeRequest);
    FakeRequest.run = answered(200, JSON.stringify({ bool: true, result: PICTURE }));
    const progress = vi.fn();
    const answer = await uploadPicture(FILE.blob, FILE.name, progress);
    expect(answer).toEqual({ bool: true, result: PICTURE });
    const request = FakeRequest.last;
    expect([request.method, request.url, request.withCredentials]).toEqual(['POST', uploadAddress(), true]);
    expect(uploadAddress()).toMatch(/\/api\.php\?ac=index_upfile$/);
    expect(request.sent?.get('files')).toBeInstanceOf(Blob);
    // The event without a computable length must arrive with a null total, not with the 0 it
    // carried.
    expect(progress.mock.calls).toEqual([
      [50, 200],
      [200, null],
    ]);
  });

  it('counts an answer that is not an envelope as a refusal', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeRequest);
    FakeRequest.run = answered(200, '<html>');
    // Status 200 with an HTML body resolves as a refusal with an empty text; it does not reject.
    await expect(uploadPicture(FILE.blob, FILE.name, () => undefined)).resolves.toEqual({
      bool: false,
      result: '',
    });
  });

  // The 502 case ends through onload like a success, so the rejection has to come from the status.
  // In the other case the fake's status is still 0.
  it.each([
    ['no connection', (r: FakeRequest) => r.onerror?.(), { code: 3, http_status: 0 }],
    ['an error status', answered(502, 'Bad Gateway'), { code: 3, http_status: 502 }],
  ])('rejects with the failure record on %s', async (_case, run, record) => {
    vi.stubGlobal('XMLHttpRequest', FakeRequest);
    FakeRequest.run = run;
    await expect(uploadPicture(FILE.blob, FILE.name, () => undefined)).rejects.toEqual({
      ...record,
      source: 'photo.jpg',
      target: uploadAddress(),
    });
  });
});

describe('taking and uploading a picture', () => {
  // Percentages are rounded down: 99 of 200 is 49.5 and shows as 49. A null total gives the text
  // with no number.
  it.each([
    [0, 200, '正在上传0%'],
    [99, 200, '正在上传49%'],
    [200, 200, '正在上传100%'],
    [80, null, '正在上传'],
  ])('shows %s of %s bytes as %s', (sent, total, text) => {
    expect(progressText(sent, total)).toBe(text);
  });

  it('uploads the chosen picture with its progress and gives the stored picture', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeRequest);
    FakeRequest.run = answered(200, JSON.stringify({ bool: true, result: PICTURE }));
    h.getPicture.mockResolvedValue(FILE);
    await expect(takeAndUploadPicture('camera')).resolves.toEqual(PICTURE);
    expect(h.getPicture).toHaveBeenCalledWith('camera');
    // The first text is shown before the upload starts, the second comes from 50 of 200 bytes, and
    // the third from the event with no known total.
    expect(h.show.mock.calls.map((call) => call[0] as string)).toEqual([
      '正在上传',
      '正在上传25%',
      '正在上传',
    ]);
    expect(h.hide).toHaveBeenCalled();
  });

  it('gives nothing for a cancelled choice or a refused picture', async () => {
    h.getPicture.mockResolvedValueOnce(null);
    await expect(takeAndUploadPicture('library')).resolves.toBeNull();
    // Has to be checked before the second half, where a picture is chosen and the progress is
    // shown.
    expect(h.show).not.toHaveBeenCalled();
    vi.stubGlobal('XMLHttpRequest', FakeRequest);
    FakeRequest.run = answered(200, JSON.stringify({ bool: false, result: '只能上传图片' }));
    h.getPicture.mockResolvedValueOnce(FILE);
    await expect(takeAndUploadPicture('library')).resolves.toBeNull();
    // A refusal is a resolved answer with bool false, so it never reaches the catch branch that
    // raises the toast.
    expect(h.toast).not.toHaveBeenCalled();
  });

  it('shows a failed transfer as its record for 15 seconds', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeRequest);
    FakeRequest.run = (r) => r.onerror?.();
    h.getPicture.mockResolvedValue(FILE);
    await expect(takeAndUploadPicture('camera')).resolves.toBeNull();
    expect(h.hide).toHaveBeenCalled();
    const shown = h.toast.mock.calls[0]?.[0] as { message: string; duration: number; overlay: boolean };
    // The toast text is the record as JSON; parsing it keeps the check independent of key order.
    expect(JSON.parse(shown.message)).toEqual({
      code: 3,
      source: 'photo.jpg',
      target: uploadAddress(),
      http_status: 0,
    });
    expect([shown.duration, shown.overlay]).toEqual([15000, false]);
  });
});
