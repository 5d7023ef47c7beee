import type { Context } from '../context';
import { alertSettings } from '../db/notifications';
import { sendMail, type Mail } from '../mail';
import { unsubscribeLink } from './links';
import { searchSubject, shownPrice, withPlace } from './texts';
import { escapeHtml } from '../html';

/** An ad as a mail shows it. */
export interface MailedAd {
  id: number;
  name: string;
  price: string;
  cover: string;
}

/** A search and the new ads it found, for a mail. */
export interface MailedSearch {
  id: number;
  words: string;
  category_name: string | null;
  /** Where it looks ("within 25 km of Pune"); empty for everywhere. */
  place: string;
  ads: MailedAd[];
}


/** The mail of new ads for one member's searches: at once (one search, one ad) or the day's digest. */
export async function alertMail(ctx: Context, to: string, memberId: number, searches: MailedSearch[], digest: boolean): Promise<Mail> {
  const adCount = searches.reduce((n, search) => n + search.ads.length, 0);
  const first = searches[0];
  const subject = digest
    ? `Your saved searches: ${adCount === 1 ? '1 new ad' : `${adCount} new ads`}`
    : `New ad for ${withPlace(searchSubject(first.words, first.category_name), first.place)}: ${first.ads[0].name}`;
  const allOff = await unsubscribeLink(ctx, memberId, searches.map((search) => search.id));
  const text: string[] = [];
  const html: string[] = [];
  for (const search of searches) {
    const off = searches.length === 1 ? allOff : await unsubscribeLink(ctx, memberId, [search.id]);
    const heading = `New ads for ${withPlace(searchSubject(search.words, search.category_name), search.place)}`;
    text.push(heading, '');
    html.push(`<h2>${escapeHtml(heading)}</h2>`);
    for (const ad of search.ads) {
      const link = `${ctx.publicUrl()}/ad/${ad.id}`;
      text.push(ad.name, shownPrice(ad.price), link, '');
      html.push(
        `<p><a href="${escapeHtml(link)}"><img src="${escapeHtml(ctx.storage.url(ad.cover))}" alt="" width="160"></a><br>`,
        `<a href="${escapeHtml(link)}">${escapeHtml(ad.name)}</a><br>`,
        `<b>${escapeHtml(shownPrice(ad.price))}</b></p>`,
      );
    }
    text.push(`Turn off alerts for this search: ${off}`, '');
    html.push(`<p><a href="${escapeHtml(off)}">Turn off alerts for this search</a></p>`);
  }
  return {
    to,
    subject,
    text: text.join('\n'),
    html: html.join('\n'),
    reason: 'You get this mail because you saved these searches on Quilbo. Turn mails off in your profile, or follow a link above.',
    kind: 'alert',
    // RFC 8058: mail programs offer their own unsubscribe button, which posts to the link.
    headers: { 'List-Unsubscribe': `<${allOff}>`, 'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click' },
  };
}

/** The member's address, when they want mails about their searches; the mail itself goes to no address that bounced. */
export async function alertAddress(ctx: Context, memberId: number): Promise<string | null> {
  const member = await ctx.db.selectFrom('users').select('email').where('id', '=', memberId).executeTakeFirst();
  if (!member) return null;
  if (!(await alertSettings(ctx.db, memberId)).mail) return null;
  return member.email;
}

export async function sendAlertMail(ctx: Context, memberId: number, searches: MailedSearch[], digest: boolean): Promise<boolean> {
  if (searches.length === 0) return false;
  const to = await alertAddress(ctx, memberId);
  if (to === null) return false;
  return (await sendMail(ctx, await alertMail(ctx, to, memberId, searches, digest))) !== 'not sent: the address bounced';
}
