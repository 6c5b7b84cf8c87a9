/*
 * Answers the app's three catalogue requests: the products picked for the home page, the
 * categories with their product counts, and the products of one category. Both product queries
 * select PRODUCT_COLUMNS, so their rows fit ProductRow, and productRecord turns each row into the
 * record the app receives, passing the caller's origin to pictureUrl. Every reply leaves through
 * listReply, and nothing here writes to the database.
 */
import type { Db } from '../db/open-database';
import { sql } from '../db/statements';
import { success, type Operation } from '../http/operation';
import { pictureUrl } from '../media/picture-url';

interface ProductRow {
  id: number;
  name: string;
  company_name: string;
  selling_price: number;
  cost_price: number;
  units_per_pack: string;
  instock: number;
  short_description: string;
  image1: string;
  image2: string | null;
  image3: string | null;
  category_name: string;
}

/**
 * The aliases are fixed here, so a query using this list must call products p and join categories
 * as c. Change it together with ProductRow: the rows are cast to that type, which checks nothing
 * at run time.
 */
const PRODUCT_COLUMNS = `p.id, p.name, p.company_name, p.selling_price, p.cost_price, p.units_per_pack,
  p.instock, p.short_description, p.image1, p.image2, p.image3, c.name AS category_name`;

/** The product record as the app lists it: the price travels as "selling|cost". */
function productRecord(row: ProductRow, origin: string): Record<string, unknown> {
  // A selling price of 350 and a cost price of 300 leave as the text "350|300".
  return {
    id: row.id,
    name: row.name,
    price: `${row.selling_price}|${row.cost_price}`,
    image1: pictureUrl(origin, row.image1),
    image2: pictureUrl(origin, row.image2),
    image3: pictureUrl(origin, row.image3),
    company_name: row.company_name,
    units_per_pack: row.units_per_pack,
    instock: row.instock,
    short_description: row.short_description,
    category_name: row.category_name,
  };
}

/**
 * The count is taken from the list itself, so an empty result is still a success, with count 0 and
 * an empty DATA.
 */
function listReply(records: unknown[]) {
  return success({ count: records.length, DATA: records });
}

function homeProducts(db: Db): ProductRow[] {
  // A product with no home_position stays off the home list; the others come in ascending
  // position.
  return sql(
    db,
    `SELECT ${PRODUCT_COLUMNS} FROM products p JOIN categories c ON c.id = p.category_id
     WHERE p.home_position IS NOT NULL ORDER BY p.home_position`,
  ).all() as ProductRow[];
}

const getProdsHome: Operation = {
  name: 'getProdsHome',
  method: 'GET',
  path: 'product/getHome/servercontroller.php',
  fields: 'query',
  requestType: 'GETPRODUCTS',
  token: true,
  fieldNames: ['REQUEST_TYPE'],
  limits: [],
  handle({ db, origin }) {
    return listReply(homeProducts(db).map((row) => productRecord(row, origin)));
  },
};

const getCollections: Operation = {
  name: 'getCollections',
  method: 'GET',
  path: 'category/get/servercontroller.php',
  fields: 'query',
  requestType: 'GETCATEGORIES',
  token: true,
  customerField: 'id',
  fieldNames: ['REQUEST_TYPE', 'id'],
  limits: [],
  handle({ db }) {
    // The LEFT JOIN keeps a category that has no products. COUNT(p.id) skips the NULL that such a
    // row carries and gives 0, where COUNT(*) would give 1.
    const rows = sql(
      db,
      `SELECT c.id, c.name AS category_name, COUNT(p.id) AS product_count
       FROM categories c LEFT JOIN products p ON p.category_id = c.id
       GROUP BY c.id ORDER BY c.position, c.id`,
    ).all();
    return listReply(rows);
  },
};

const getProds: Operation = {
  name: 'getProds',
  method: 'GET',
  path: 'product/get/servercontroller.php',
  fields: 'query',
  requestType: 'GETPRODUCTS',
  token: true,
  customerField: 'id',
  fieldNames: ['REQUEST_TYPE', 'id', 'catname'],
  limits: [],
  handle({ db, fields, origin }) {
    const categoryName = fields.present('catname');
    // A name that no category has yields an empty list, not a failure.
    const rows = sql(
      db,
      `SELECT ${PRODUCT_COLUMNS} FROM products p JOIN categories c ON c.id = p.category_id
       WHERE c.name = ? ORDER BY p.id`,
    ).all(categoryName) as ProductRow[];
    return listReply(rows.map((row) => productRecord(row, origin)));
  },
};

export const catalogueOperations: readonly Operation[] = [getProdsHome, getCollections, getProds];
