/*
 * Checks how the stored member level and the phone turn into an invitation link. The tables feed
 * null, broken JSON and well-formed records to the readers, which must answer with a fallback
 * instead of throwing. inviteLink takes the member level as stored text but the phone as a plain
 * value, so its cases need no chat record.
 */
import { chatPhone, inviteLink, memberUid } from './share-message';

const R = 'https://shop.example.com/register';
/**
 * Keeps the uid's type in the stored text: level(12) holds a number, level(null) a JSON null.
 */
const level = (uid: unknown) => JSON.stringify({ member_level: 47, level_name: '金牌', goods_discount: 0.9, uid });

describe('inviteLink', () => {
  it.each([
    { case: 'member level and chat phone stored: the member id wins', level: level(12), phone: '13800000000', link: `${R}?pid=12` },
    { case: 'chat phone only', level: null, phone: '13800000000', link: `${R}?tel=13800000000` },
    { case: 'neither stored', level: null, phone: '', link: `${R}?tel=` },
    { case: 'a text uid', level: level('u-7'), phone: '', link: `${R}?pid=u-7` },
    { case: 'a member level without uid falls back to the phone', level: level(''), phone: '139', link: `${R}?tel=139` },
    { case: 'unreadable member level', level: '{oops', phone: '139', link: `${R}?tel=139` },
    { case: 'characters that would change the link are encoded', level: level('1&x=2#y'), phone: '', link: `${R}?pid=1%26x%3D2%23y` },
    { case: 'a phone with a plus sign is encoded', level: null, phone: '+86 138', link: `${R}?tel=%2B86%20138` },
  ])('$case', ({ level, phone, link }) => {
    expect(inviteLink(R, level, phone)).toBe(link);
  });

  it('without a registration address the link is the query alone', () => {
    expect(inviteLink(undefined, level(3), '')).toBe('?pid=3');
  });
});

describe('stored records', () => {
  it.each([
    [null, ''],
    ['', ''],
    ['not json', ''],
    [JSON.stringify({ user_name: '张三' }), ''],
    [JSON.stringify({ user_name: '张三', phone: '13800000000' }), '13800000000'],
    [JSON.stringify({ phone: 13800000000 }), '13800000000'],
    ['null', ''],
  ])('chat phone of %s is "%s"', (text, phone) => {
    expect(chatPhone(text)).toBe(phone);
  });

  // A numeric uid comes back as text, 5 as '5'; '[]' parses without error but has no uid, so it
  // counts as none.
  it.each([
    [null, undefined],
    [level(5), '5'],
    [level(null), undefined],
    ['[]', undefined],
  ])('member uid of %s is %s', (text, uid) => {
    expect(memberUid(text)).toBe(uid);
  });
});
