import type { ProductPrice } from '../../../src/club/catalogue';
import type { Db } from '../../db/index';
import type { StoredFile } from '../../db/schema';

/** Products with a club price are fewer than the advisers' tables: this bound is never reached. */
const PRICES_MAX = 1000;

export async function listPrices(db: Db): Promise<ProductPrice[]> {
  const rows = await db
    .selectFrom('product_prices')
    .selectAll()
    .orderBy('product_id')
    .limit(PRICES_MAX)
    .execute();
  return rows.map((r) => ({
    id: r.product_id,
    prix: r.prix,
    bidon: r.bidon,
    source: r.source,
    at: Number(r.at),
  }));
}

/** One price per product: a new one replaces the old. */
export async function putPrice(db: Db, price: ProductPrice): Promise<void> {
  const row = {
    product_id: price.id,
    prix: price.prix,
    bidon: price.bidon,
    source: price.source,
    at: price.at,
  };
  await db
    .insertInto('product_prices')
    .values(row)
    .onConflict((oc) =>
      oc
        .column('product_id')
        .doUpdateSet({ prix: row.prix, bidon: row.bidon, source: row.source, at: row.at }),
    )
    .execute();
}

export async function deletePrice(db: Db, productId: string): Promise<void> {
  await db.deleteFrom('product_prices').where('product_id', '=', productId).execute();
}

/** Each product's latest picture: its stored file name. */
export async function currentPhotos(db: Db): Promise<Map<string, string>> {
  const rows = await db
    .selectFrom('product_photos')
    .innerJoin('files', 'files.id', 'product_photos.file_id')
    .select(['product_photos.product_id', 'files.name'])
    .orderBy('product_photos.id', 'desc')
    .limit(PRICES_MAX)
    .execute();
  const latest = new Map<string, string>();
  for (const r of rows) if (!latest.has(r.product_id)) latest.set(r.product_id, r.name);
  return latest;
}

/** Records `fileId` as the product's picture; answers the pictures it replaces. */
export async function addPhoto(
  db: Db,
  productId: string,
  fileId: number,
  now: number,
): Promise<StoredFile[]> {
  const { id } = await db
    .insertInto('product_photos')
    .values({ product_id: productId, file_id: fileId, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Only pictures recorded before this one: a picture sent at the same moment by another administrator,
  // recorded after, replaces this one in its own turn.
  return db
    .selectFrom('files')
    .innerJoin('product_photos', 'product_photos.file_id', 'files.id')
    .selectAll('files')
    .where('product_photos.product_id', '=', productId)
    .where('product_photos.id', '<', id)
    .execute();
}
