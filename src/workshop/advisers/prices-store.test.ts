/*
 * Tests the operations on the prices slice: refreshing prices and photos, saving a price and
 * sending a photo. They run against a test app with a fake club server and a fake image picker,
 * without rendering anything. The checks look at the requests sent and the slice left behind,
 * above all its message. Saving and sending both end with a new refresh, so their tests also
 * prepare or count oil_prices requests.
 */
import { describe, expect, it } from 'vitest';
import { okAnswer, refusedAnswer } from '@/club/fake-club';
import { createTestApp } from '@/app/testing';
import type { ProductPrice } from '@/club/catalogue';
import { refreshProductPrices, saveProductPrice, sendOilPhoto } from './prices-store';

/**
 * A complete valid price; tests override the one field they compare, usually the amount.
 */
const price = (fields: Partial<ProductPrice> = {}): ProductPrice => ({
  id: 'motul-8100-xcess-5w40',
  prix: '42,90 €',
  bidon: '5 L',
  source: 'Norauto',
  at: 1_798_000_000,
  ...fields,
});

const ADMIN = { name: 'Anne', email: 'anne@example.fr', city: 'Lyon', region: 'Bretagne', role: 'admin' };

/**
 * Creates a new app per call, so no request, answer or message carries over between tests.
 */
function app() {
  return createTestApp({ areas: ['advisers'], user: ADMIN });
}

describe('refreshProductPrices', () => {
  it('replaces prices with a list and photos with an object, keeping only web addresses', async () => {
    const { ctx, club, store } = app();
    // Each half of the answer mixes a usable entry with one that must be dropped: a price without
    // an id, and a photo address with a javascript scheme.
    club.answer(
      'oil_prices',
      okAnswer({
        prices: [price(), { prix: 'sans id' } as unknown as ProductPrice],
        photos: {
          'motul-8100-xcess-5w40': 'https://club.example/files/a.jpg',
          'yacco-vx500-10w40': 'javascript:alert(1)',
        },
      }),
    );
    await refreshProductPrices(ctx);
    expect(store.getState().prices.productPrices).toEqual([price()]);
    expect(store.getState().prices.oilPhotos).toEqual({
      'motul-8100-xcess-5w40': 'https://club.example/files/a.jpg',
    });
  });

  // Three ways an answer can be unusable. The refusal carries an empty price list, which must not
  // wipe the stored one, and the last case sends an array for photos, which must not pass for an
  // object.
  it.each([
    ['no answer', { ok: false, status: 0 }],
    ['a refusal', refusedAnswer({ prices: [] })],
    ['no list and no object', okAnswer({ prices: 'none', photos: [] })],
  ])('keeps what it had after %s', async (_case, answer) => {
    const { ctx, club, store } = app();
    // Starts from non-empty values, since keeping an empty slice could not be told apart from
    // clearing it.
    store.setState((s) => ({
      prices: { ...s.prices, productPrices: [price()], oilPhotos: { a: 'https://x/a' } },
    }));
    // The cast is needed because the table rows have different shapes.
    club.answer('oil_prices', answer as never);
    await refreshProductPrices(ctx);
    expect(store.getState().prices.productPrices).toEqual([price()]);
    expect(store.getState().prices.oilPhotos).toEqual({ a: 'https://x/a' });
  });

  it('drops an answer older than the latest refresh sent', async () => {
    const { ctx, club, store } = app();
    // Holds one resolver per request so that the replies can be given in reverse order.
    const pending: ((prices: ProductPrice[]) => void)[] = [];
    club.answer(
      'oil_prices',
      () =>
        new Promise((resolve) => {
          pending.push((prices) => resolve(okAnswer({ prices, photos: {} })));
        }),
    );
    const first = refreshProductPrices(ctx);
    const second = refreshProductPrices(ctx);
    // The newer request gets 39,90 € first, then the older one gets 45,00 €. The late reply must
    // be ignored, leaving 39,90 €.
    pending[1]!([price({ prix: '39,90 €' })]);
    await second;
    pending[0]!([price({ prix: '45,00 €' })]);
    await first;
    expect(store.getState().prices.productPrices.map((p) => p.prix)).toEqual(['39,90 €']);
  });
});

describe('saveProductPrice', () => {
  // A message from the server wins whenever there is one; otherwise the text depends on success or
  // failure. A refusal and a missing answer share the same wording.
  it.each([
    ['the server’s message', okAnswer({ message: 'Prix retiré.' }), 'Prix retiré.'],
    ['success without a message', okAnswer(), 'Prix enregistré.'],
    ['a refusal without a message', refusedAnswer(), 'L’opération a échoué.'],
    ['no answer', { ok: false, status: 0 }, 'L’opération a échoué.'],
  ])('shows %s, then fetches the prices again', async (_case, answer, shown) => {
    const { ctx, club, store } = app();
    club.answer('admin_oil_price', answer as never);
    club.answer('oil_prices', okAnswer({ prices: [price()], photos: {} }));
    // The spaces around both texts are there on purpose: the request must carry them trimmed,
    // along with a "5 L" size that the caller never passes.
    await saveProductPrice(ctx, 'motul-8100-xcess-5w40', '  42,90 € ', ' Norauto ');
    expect(club.sent('admin_oil_price')).toEqual([
      { id: 'motul-8100-xcess-5w40', prix: '42,90 €', bidon: '5 L', source: 'Norauto' },
    ]);
    expect(store.getState().prices.message).toBe(shown);
    // The order matters: fetching before the save would bring back the old price. The refresh
    // follows in the failure cases too.
    expect(club.requests.map((r) => r.action)).toEqual(['admin_oil_price', 'oil_prices']);
    expect(store.getState().prices.productPrices).toEqual([price()]);
  });

  it('says it is saving while the request is out', async () => {
    const { ctx, club, store } = app();
    // Starts as a function that does nothing and is replaced when the fake server receives the
    // request. The save must therefore send its request before its first pause; otherwise release
    // would resolve nothing and the final await would hang.
    let release = (): void => undefined;
    club.answer('admin_oil_price', () => new Promise((resolve) => (release = () => resolve(okAnswer()))));
    const saving = saveProductPrice(ctx, 'purflux-a397', '14,40 €', '');
    // Read before the reply is released, so this is the text shown while waiting.
    expect(store.getState().prices.message).toBe('Enregistrement…');
    release();
    await saving;
  });
});

describe('sendOilPhoto', () => {
  // The empty file name is deliberate: the upload is expected to pass it on unchanged.
  const jpeg = { name: '', type: 'image/jpeg', bytes: new Uint8Array([0xff, 0xd8, 0xff]) };

  it('does nothing when no picture is chosen', async () => {
    const { ctx, club, device, store } = app();
    device.images.next = null;
    await sendOilPhoto(ctx, 'yacco-vx500-10w40');
    // Cancelling the picker must leave no trace, neither a request nor a message. The picker
    // itself was still opened, with the three accepted image types.
    expect(club.requests).toEqual([]);
    expect(store.getState().prices.message).toBe('');
    expect(device.images.argsOf('pick')).toEqual([['image/jpeg,image/png,image/webp']]);
  });

  // As with prices, the server's text comes first and the fallback depends on the outcome.
  it.each([
    ['the server’s message', { ok: false, message: 'Huile inconnue.' }, 'Huile inconnue.'],
    ['success without a message', { ok: true, message: '' }, 'Photo enregistrée.'],
    ['failure without a message', { ok: false, message: '' }, 'Photo non transmise.'],
  ])('sends the picture for the oil and shows %s', async (_case, result, shown) => {
    const { ctx, club, device, store } = app();
    device.images.next = jpeg;
    club.uploadAnswers.set('oil_photo', result);
    club.answer('oil_prices', okAnswer({ prices: [], photos: {} }));
    await sendOilPhoto(ctx, 'yacco-vx500-10w40');
    expect(club.uploads).toEqual([
      {
        action: 'oil_photo',
        fields: { id: 'yacco-vx500-10w40' },
        fileField: 'photo',
        file: { bytes: jpeg.bytes, name: '', type: 'image/jpeg' },
      },
    ]);
    expect(store.getState().prices.message).toBe(shown);
    // One refresh follows the upload whether it succeeded or failed.
    expect(club.sent('oil_prices')).toHaveLength(1);
  });

  // No upload answer is set here, so the failure text comes from the transport and must not be
  // replaced by "Photo non transmise."
  it('keeps the transport’s own text when the upload cannot leave', async () => {
    const { ctx, device, store } = app();
    device.images.next = jpeg;
    await sendOilPhoto(ctx, 'yacco-vx500-10w40');
    expect(store.getState().prices.message).toBe('Envoi impossible.');
  });
});
