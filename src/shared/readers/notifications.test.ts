/*
 * Feeds the notification readers whole and odd answers to pin the default that a bad member falls
 * back to. Single records go straight to readNotice, while the page and count cases pass an answer
 * with its "data" wrapper.
 */
import { readNotice, readNoticePage, readUnreadCount } from './notifications';

describe('notification answers', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'a whole notice',
      {
        id: 7,
        kind: 'payment',
        title: 'Paid',
        read: true,
        created_at: '2026-01-16T10:00:00+01:00',
      },
      { id: 7, kind: 'payment', title: 'Paid', read: true },
    ],
    ['an id as text', { id: '7' }, { id: 0 }],
    ['a money request', { kind: 'request', request_id: 12 }, { kind: 'request', requestId: 12 }],
    ['no request, or an odd one', { request_id: null }, { requestId: 0 }],
    ['a negative or broken id', { id: -2.5 }, { id: 0 }],
    ['read as text or 1 stays unread', { read: 'true' }, { read: false }],
    ['a number for a title', { title: 12 }, { title: '12' }],
    [
      'nulls',
      { title: null, body: null, created_at: null },
      { title: '', body: '', createdAt: null },
    ],
    ['an unreadable time', { created_at: 'yesterday' }, { createdAt: null }],
    ['not a notice at all', 'x', { id: 0, title: '', read: false, createdAt: null }],
  ])('notice: %s', (_name, record, expected) => {
    // toMatchObject compares only the members a row names, so the row for id '7' proves nothing
    // about the other defaults.
    expect(readNotice(record)).toMatchObject(expected);
  });

  // The list sits in a "data" inside the answer's own "data". A last_page of '3' or 0 reads as 0
  // and is then raised to 1, so lastPage never falls below 1.
  it.each<[unknown, number, number]>([
    [{ data: { data: [{ id: 1 }, { id: 2 }], last_page: 3 } }, 2, 3],
    [{ data: { data: [{ id: 1 }], last_page: '3' } }, 1, 1],
    [{ data: { data: 'x', last_page: 0 } }, 0, 1],
    [{ data: [] }, 0, 1],
    [null, 0, 1],
  ])('page of %j: %p notices, last page %p', (body, count, lastPage) => {
    const page = readNoticePage(body);
    expect(page.records).toHaveLength(count);
    expect(page.lastPage).toBe(lastPage);
  });

  // The count must be a positive number: both the text '4' and -1 give 0.
  it.each<[unknown, number]>([
    [{ data: { unread_count: 4 } }, 4],
    [{ data: { unread_count: '4' } }, 0],
    [{ data: { unread_count: -1 } }, 0],
    [{ data: null }, 0],
    [{}, 0],
  ])('unread count of %j is %p', (body, count) => {
    expect(readUnreadCount(body)).toBe(count);
  });
});
