import { fail, ok } from '../envelope.mjs';
import { idOf } from '../goods-records.mjs';
import { wholeAddress, withShop } from '../shop-links.mjs';

// The store's articles in classes (data/articles.json). Anyone may read them, no account needed.
// The app uses the thumbnail and the pictures of a body as sent, so they go out as whole addresses.

const articleRow = (ctx, article) => ({
  ...structuredClone(article),
  image: wholeAddress(ctx, article.image),
  content: withShop(ctx, article.content),
});

export default {
  '/app/Articlecenter/index': (ctx) => ok({
    platform_help_class: ctx.db.articles.classes.map(({ class_id, name }) => ({ class_id, name })),
  }),

  /** `class_id`: the class's articles with their bodies, all in one answer. */
  '/app/Articlecenter/getArticleList': (ctx) => {
    const { classes, articles } = ctx.db.articles;
    const id = idOf(ctx.field('class_id', ''));
    if (!classes.some((c) => Number(c.class_id) === id)) return fail('文章分类不存在');
    return ok({ data: articles.filter((a) => Number(a.class_id) === id).map((a) => articleRow(ctx, a)) });
  },

  '/app/Articlecenter/articleContent': (ctx) => {
    const id = idOf(ctx.field('article_id', ''));
    const article = ctx.db.articles.articles.find((a) => Number(a.article_id) === id);
    return article ? ok({ article_info: articleRow(ctx, article) }) : fail('文章不存在');
  },
};
