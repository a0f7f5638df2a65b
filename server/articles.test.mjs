/*
 * Checks the article routes over HTTP against a running sample shop: the class list, the articles
 * of one class and a single article by id. The helpers post a form through `call` and resolve to
 * the parsed envelope, so the cases compare `code` and `data`. The list and the single article are
 * also checked against each other, and the picture addresses are fetched to see that they really
 * serve images.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { postForm, request, useServer } from './harness.mjs';

const call = (srv, route, fields = {}) => postForm(srv.url, route, new URLSearchParams({ token: '', ...fields }).toString()).then((r) => r.json());
const classes = (srv) => call(srv, '/app/Articlecenter/index');
const articles = (srv, classId) => call(srv, '/app/Articlecenter/getArticleList', { class_id: String(classId) });
const content = (srv, articleId) => call(srv, '/app/Articlecenter/articleContent', { article_id: String(articleId) });

describe('article paths', () => {
  const server = useServer();

  it('answers three classes in the server order, the second without articles', async () => {
    const { code, data } = await classes(server());
    assert.equal(code, 1);
    assert.deepEqual(data.platform_help_class, [
      { class_id: 1, name: '商城公告' },
      { class_id: 2, name: '优惠活动' },
      { class_id: 3, name: '护眼知识' },
    ]);
    // The outer `data` is the envelope's, the inner one the list of articles. `Promise.all` keeps
    // the class order, so the counts line up with ids 1, 2 and 3.
    const counts = await Promise.all(data.platform_help_class.map(async (c) => (await articles(server(), c.class_id)).data.data.length));
    assert.deepEqual(counts, [2, 0, 2]);
  });

  it('lists whole articles with thumbnails and body pictures as whole addresses that serve pictures', async () => {
    const rows = [...(await articles(server(), 1)).data.data, ...(await articles(server(), 3)).data.data];
    for (const row of rows) {
      assert.equal(typeof row.title, 'string');
      assert.ok(Number.isInteger(row.create_time) && row.create_time > 1_700_000_000, 'Unix seconds');
      assert.match(row.content, /style="[^"]+"/, 'an inline style');
      // The thumbnail is the first entry, so a length of 2 or more proves at least one picture in
      // the body.
      const pictures = [row.image, ...[...row.content.matchAll(/<img [^>]*src="([^"]+)"/g)].map((m) => m[1])];
      assert.ok(pictures.length >= 2, `article ${row.article_id} has a picture in its body`);
      for (const picture of pictures) {
        assert.ok(picture.startsWith(`${server().url}lanhe_admin/`), picture);
        const res = await request(server().url, new URL(picture).pathname);
        assert.deepEqual([res.status, res.headers['content-type']], [200, 'image/png'], picture);
      }
    }
  });

  it('answers article 2 by id as the list shows it', async () => {
    const { code, data } = await content(server(), 2);
    assert.equal(code, 1);
    // The whole row is compared, so a field added to the list alone, or to the single article
    // alone, fails here.
    const row = (await articles(server(), 1)).data.data.find((a) => a.article_id === 2);
    assert.deepEqual(data.article_info, row);
  });

  // Refusals arrive as code 0 inside a JSON envelope, not as a thrown request. `ask` is a function
  // so that the request waits until the case runs.
  for (const [name, ask] of [
    ['an unknown class', (srv) => articles(srv, 9)],
    ['a class id that is no number', (srv) => articles(srv, 'x')],
    ['no class id', (srv) => call(srv, '/app/Articlecenter/getArticleList')],
    ['an unknown article', (srv) => content(srv, 99)],
    ['article 0', (srv) => content(srv, 0)],
    ['no article id', (srv) => call(srv, '/app/Articlecenter/articleContent')],
  ]) {
    it(`fails for ${name}`, async () => assert.equal((await ask(server())).code, 0));
  }
});
