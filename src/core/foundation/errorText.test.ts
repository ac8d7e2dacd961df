import { describe, expect, it } from 'vitest';
import { isNetworkError, sanitizeErrorMessage } from './errorText';

describe('isNetworkError', () => {
  it.each([
    ['connect ETIMEDOUT 10.0.0.1:443', undefined, true],
    ['net::ERR_INTERNET_DISCONNECTED', 'Error', true],
    ['Request timeout after 5s', undefined, true],
    ['getaddrinfo enotfound api.example', undefined, true],
    ['socket hang up', null, true],
    ['anything', 'AggregateError', true],
    ['anything', 'networkerror', true],
    ['', 'TimeoutError', true],
    ['Cannot read properties of undefined', 'TypeError', false],
    ['anything', 'NetworkErrorWrapper', false],
    [undefined, undefined, false],
  ])('%j of type %j: %s', (message, type, expected) => {
    expect(isNetworkError(message, type)).toBe(expected);
  });
});

describe('sanitizeErrorMessage', () => {
  it.each([
    // the word=value rule
    ['GET /v1/icon?user=ann&token=abc123&x=1 HTTP/1.1', 'GET /v1/icon?user=ann&token=***&x=1 HTTP/1.1'],
    ['failed access_token=abc.def rest', 'failed access_token=*** rest'],
    ['Password=', 'Password=***'],
    ['API-KEY=zz&apikey=yy&api_key=xx', 'API-KEY=***&apikey=***&api_key=***'],
    ['sessionId=abc&authority=x', 'sessionId=abc&authority=x'],
    ['Secret=a\tCredential=b\nbearer=c', 'Secret=***\tCredential=***\nbearer=***'],
    ['X-Api-Key: abc', 'X-Api-Key: abc'],
    // bearer tokens and authorization headers
    ['401 for Bearer eyJhbGciOi.payload.sig', '401 for Bearer ***'],
    ['Authorization: Bearer abc123', 'Authorization: Bearer ***'],
    ['authorization: Basic dXNlcjpwYXNz, retrying', 'authorization: Basic ***, retrying'],
    ['Authorization:raw-secret', 'Authorization:***'],
    ['{"Authorization": "Bearer abc", "id": 3}', '{"Authorization": "Bearer ***", "id": 3}'],
    // JSON members whose name ends in a secret word
    ['{"token": "abc", "user": "ann"}', '{"token": "***", "user": "ann"}'],
    ['{"accessToken":"a\\"b","refresh_token" : "c"}', '{"accessToken":"***","refresh_token" : "***"}'],
    ['{"tokenCount": "3", "sessionId": "s1"}', '{"tokenCount": "3", "sessionId": "s1"}'],
    ['no secrets here', 'no secrets here'],
  ])('%j becomes %j', (input, expected) => {
    expect(sanitizeErrorMessage(input)).toBe(expected);
    expect(sanitizeErrorMessage(new Error(input))).toBe(expected);
  });

  it.each([
    [42, '42'],
    [null, 'null'],
    [undefined, 'undefined'],
    [{ toString: () => 'token=abc' }, 'token=***'],
    [Object.create(null), '[object Object]'],
  ])('renders a value that is not an error: %j', (value, expected) => {
    expect(sanitizeErrorMessage(value)).toBe(expected);
  });
});
