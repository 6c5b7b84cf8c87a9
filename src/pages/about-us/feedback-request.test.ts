/*
 * Pins the one GET request that feedback turns into. Each case composes a typed text with a fixed
 * sender, sends it through the real `RestProvider` over a fake transport, and compares the whole
 * URL and the auth header before the fake server answers.
 */
import { TestBed } from '@angular/core/testing';
import { FakeTransport, provideFakeTransport } from '../../testing/fake-transport';
import { API_BASE, RestProvider } from '../../providers/rest/rest';
import { testStore } from '../../testing/test-store';
import { composeFeedback } from './feedback-text';

const BASE = 'https://shop.example/api/';
/**
 * The plus in this address has to travel as `%2B`: a bare one in a query reads back as a space, so
 * the composed text would no longer match.
 */
const sender = { first_name: 'Ayesha', last_name: 'Khan', email: 'a+b@lumessa.pk', id: 1001 };

async function setUp() {
  TestBed.configureTestingModule({
    providers: [provideFakeTransport(), { provide: API_BASE, useValue: BASE }],
  });
  await testStore({ userDetails: JSON.stringify(sender), currentAuthToken: 'tok-1' });
  return { rest: TestBed.inject(RestProvider), http: TestBed.inject(FakeTransport) };
}

describe('the feedback on the wire', () => {
  it.each([
    ['#', 'Size #2 please', 'Size%20%232%20please'],
    ['+', '5+ stars', '5%2B%20stars'],
    ['&', 'Pads & liners', 'Pads%20%26%20liners'],
    ['%', '100% happy', '100%25%20happy'],
    ['line breaks', 'one\ntwo\r\nthree', 'one%0Atwo%0D%0Athree'],
    ['quotes and brackets', "it's (really) good!", 'it%27s%20%28really%29%20good%21'],
  ])('"%s" reaches the server whole in email', async (_case, typed, encoded) => {
    const { rest, http } = await setUp();
    const composed = composeFeedback(typed, sender);
    // Kept as a promise, not awaited: it settles after `flush` answers the request below, so
    // awaiting it here would hang the test.
    const reply = rest.sendFeedback(composed);
    const request = http.expectOne(() => true);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('AUTH-TOKEN')).toBe('tok-1');
    expect(request.request.url).toBe(
      `${BASE}feedback.php?email=${encoded}.%20This%20feedback%20was%20submitted%20by%20Ayesha%20Khan%2C%20Email%3A%20a%2Bb%40lumessa.pk%2C%20ID%3A%201001`,
    );
    // What a server reads back from the query is exactly the composed text.
    expect(new URL(request.request.url).searchParams.get('email')).toBe(composed);
    request.flush('{"status":"success"}');
    await expect(reply).resolves.toEqual({ status: 'success' });
    http.verify();
  });
});
