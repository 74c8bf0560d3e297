import { describe, expect, it } from 'vitest';
import {
  addressForLog,
  documentUrlPattern,
  entryContextFromConversation,
  isHttpUrl,
  isSameOrigin,
  normalizeLinkUrl,
  resolveApiUrl,
  webViewTitleFor,
  withIdentityFragment,
} from './link-url';

const BASE = 'http://api.test:8080/im';

describe('link addresses', () => {
  it.each([
    [null, null],
    ['   ', null],
    [' example.com/a ', 'https://example.com/a'],
    ['http://a.cn', 'http://a.cn'],
    ['HTTPS://X.COM', 'HTTPS://X.COM'],
    ['Http://x.com', 'Http://x.com'],
  ])('normalizeLinkUrl(%j) = %j', (text, expected) => {
    expect(normalizeLinkUrl(text)).toBe(expected);
  });

  it.each([
    ['', ''],
    ['https://cdn.x/a.png', 'https://cdn.x/a.png'],
    ['HTTPS://CDN.X/A.PNG', 'HTTPS://CDN.X/A.PNG'],
    // a leading "/" keeps the base's origin and drops its "/im"
    ['/file/1', 'http://api.test:8080/file/1'],
    ['file/1', 'http://api.test:8080/im/file/1'],
    ['localfile://1/a.pdf', 'localfile://1/a.pdf'],
    ['blob:http://app/1', 'blob:http://app/1'],
  ])('resolveApiUrl(%j)', (text, expected) => {
    expect(resolveApiUrl(text, BASE)).toBe(expected);
    expect(resolveApiUrl(text, `${BASE}/`)).toBe(expected);
  });

  it('leaves a path unchanged when the base is no address', () => {
    expect(resolveApiUrl('file/1', 'not a url')).toBe('file/1');
  });

  it('compares parsed origins, never prefixes', () => {
    expect(isSameOrigin('http://api.test:8080/file/1?x=1', BASE)).toBe(true);
    expect(isSameOrigin('HTTP://API.TEST:8080/file/1', BASE)).toBe(true);
    expect(isSameOrigin('http://api.test:8080.evil.example/file', BASE)).toBe(false);
    expect(isSameOrigin('http://api.test:8081/file', BASE)).toBe(false);
    expect(isSameOrigin('https://api.test:8080/file', BASE)).toBe(false);
    expect(isSameOrigin('http://user@api.test.evil/file', BASE)).toBe(false);
    expect(isSameOrigin('/file/1', BASE)).toBe(false);
    expect(isHttpUrl('ftp://api.test')).toBe(false);
  });

  it('logs origin and path, never the query or fragment', () => {
    expect(addressForLog('https://cdn.x/f/a.pdf?ticket=secret#p=2')).toBe('https://cdn.x/f/a.pdf');
    expect(addressForLog('localfile://1/a.pdf?x=1')).toBe('localfile://1/a.pdf');
  });

  it.each([
    ['a.PDF', true],
    ['a.docx?x=1', true],
    ['a.csv#top', true],
    ['a.pdf.png', false],
    ['a.pdfx', false],
  ])('documentUrlPattern %j', (name, matches) => {
    expect(documentUrlPattern.test(name)).toBe(matches);
  });
});

describe('web view query and fragment', () => {
  it.each([
    ['g_123', 'group', { chatType: 'group', targetId: '123', conversationId: 'g_123' }],
    ['u_7', 'single', { chatType: 'private', targetId: '7', conversationId: 'u_7' }],
    ['u_', 'single', null],
    ['g_1', 'other', null],
  ])('entry context of %s (%s)', (id, kind, expected) => {
    expect(entryContextFromConversation(id, kind)).toEqual(expected);
  });

  it.each([
    ['https://a.cn', 'https://a.cn#vqUserId=42&vqContext=%7B%7D'],
    ['https://a.cn#', 'https://a.cn#vqUserId=42&vqContext=%7B%7D'],
    ['https://a.cn#top', 'https://a.cn#top&vqUserId=42&vqContext=%7B%7D'],
    ['https://a.cn#vqUserId=1', 'https://a.cn#vqUserId=1'],
    ['', ''],
  ])('identity fragment on %j', (address, expected) => {
    expect(withIdentityFragment(address, '42', '{}')).toBe(expected);
  });

  it('adds nothing without user and context', () => {
    expect(withIdentityFragment('https://a.cn', '', '')).toBe('https://a.cn');
    expect(withIdentityFragment('https://a.cn', '', '{}')).toBe('https://a.cn#vqContext=%7B%7D');
  });

  it.each([
    ['https://docs.example.com/a', 'docs.example.com'],
    ['', '网页'],
    ['not a url', '网页'],
  ])('title of %j', (address, title) => {
    expect(webViewTitleFor(address)).toBe(title);
  });
});
