/*
 * Serves what members see of one another and lets them change their own side of it: reading
 * profiles and follower lists, following, and replacing a picture. Each handler settles who is
 * asking and whom the request is about, calls the database helpers, and wraps the result in the
 * common success envelope. Reading a profile works without a proven viewer, while the other routes
 * require a member. The handlers share no state of their own beyond the database, the picture
 * storage and the limits passed in at registration.
 */
import type { FastifyInstance } from 'fastify';

import { assertSelf, provenViewer, requireMember, requireSelf } from '../auth';
import type { RouteOptions } from '../context';
import { admitUpload } from '../http/uploads';
import { setPhoto } from '../db/members';
import { memberProducts } from '../db/products';
import { follow, followCounts, followList, isFollowing, unfollow } from '../db/social';
import { emitEvent } from '../events';
import { Refusal, tooOften } from '../http/errors';
import { readForm } from '../http/form';
import { limitHits } from '../http/rateLimits';
import { memberOf } from '../lookups';
import { storePictures } from '../storage/pictures';
import { DEFAULT_PHOTO, ok, productRecord } from '../http/replies';
import { hasBlocked } from '../db/trust';
import { ratingOf } from '../db/reviews';
import { formOf, pathOf, replies, type TextsProvider } from '../http/schemas';

export default async function profileRoutes(fastify: FastifyInstance, { ctx, limits }: RouteOptions) {
  const app = fastify.withTypeProvider<TextsProvider>();
  const { db, storage } = ctx;

  app.get('/user/:user_id/profile/:profile_id', { schema: { params: pathOf('user_id', 'profile_id'), tags: ['profiles'], summary: "A member's profile, seen by a member", response: replies('ProfileRecord: profile, followers_count, following_count, isFollowing, isBlocked, common_friends, products') } }, async (request) => {
    const { params } = request;
    const user = await memberOf(db, params.profile_id);
    // Whom a member follows is theirs to know: only a viewer proven by a token gets isFollowing.
    const { proven: viewerId } = await provenViewer(db, request, params.user_id);
    // False both for an unproven viewer and for members looking at their own profile. The two
    // relation queries below are then skipped and answer false, so an anonymous reply reads as
    // "not following, not blocked".
    const other = viewerId !== null && viewerId !== user.id;
    // The five reads don't depend on one another, so they run together; the names on the left must
    // keep the order of the array. If one rejects, the whole request fails rather than sending a
    // partial profile.
    const [counts, following, blocked, rating, products] = await Promise.all([
      followCounts(db, user.id),
      other ? isFollowing(db, viewerId, user.id) : false,
      other ? hasBlocked(db, viewerId, user.id) : false,
      ratingOf(db, user.id),
      memberProducts(db, user.id, 'active'),
    ]);
    return ok({
      profile: { id: user.id, name: user.name, photo: storage.url(user.photo ?? DEFAULT_PHOTO), created_at: user.created_at },
      followers_count: counts.followers,
      following_count: counts.following,
      isFollowing: following,
      isBlocked: blocked,
      rating,
      products: products.map((p) => productRecord(p, storage)),
    });
  });

  // The members behind a profile's two counts, for a signed-in member; the names and pictures a profile shows anyway.
  for (const which of ['followers', 'following'] as const) {
    app.get(
      `/user/:profile_id/${which}`,
      {
        schema: {
          params: pathOf('profile_id'),
          tags: ['profiles'],
          summary: which === 'followers' ? "The members who follow a member" : 'The members a member follows',
          security: [{ bearer: [] }],
          response: replies('id, name and photo of each member'),
        },
      },
      async (request) => {
      // The returned member is not used: the list asked for may be anybody's, not just the
      // caller's own.
      await requireMember(db, request);
      const user = await memberOf(db, request.params.profile_id);
      const members = await followList(db, user.id, which);
      return ok(members.map((m) => ({ id: m.id, name: m.name, photo: storage.url(m.photo ?? DEFAULT_PHOTO) })));
      },
    );
  }

  const followPath = pathOf('user_id', 'relation', 'profile_id');
  app.get('/follows/:user_id/:relation/:profile_id', { schema: { params: followPath, tags: ['profiles'], summary: 'Follow or unfollow a member (relation: follow or unfollow)', security: [{ bearer: [] }], response: replies('null') } }, async (request) => {
    const { params } = request;
    const member = await requireSelf(db, request, params.user_id);
    if (params.relation !== 'follow' && params.relation !== 'unfollow') throw new Refusal('Please say follow or unfollow.', 404);
    // The key holds the member but not the relation, so follows and unfollows draw on one
    // allowance. A mistyped relation is refused above, before it reaches the limit.
    await limitHits(db, `follows ${member}`, limits.followsPerMember, tooOften('followed and unfollowed a lot of members'));
    const other = await memberOf(db, params.profile_id);
    if (other.id === member) throw new Refusal('You cannot follow yourself.');
    if (params.relation === 'follow') {
      // The event goes out only when follow reports a truthy result, and unfollowing emits none.
      if (await follow(db, member, other.id)) emitEvent({ kind: 'follow', followerId: member, followedId: other.id });
    }
    else await unfollow(db, member, other.id);
    // Read after the change, so the counts sent back are those of the followed member with this
    // request applied.
    const counts = await followCounts(db, other.id);
    return ok(
      { isFollowing: params.relation === 'follow', followers_count: counts.followers, following_count: counts.following },
      params.relation === 'follow' ? `You now follow ${other.name}.` : `You no longer follow ${other.name}.`,
    );
  });

  app.post('/update/profile_image', { schema: { tags: ['profiles'], summary: "Change the member's picture", security: [{ bearer: [] }], form: formOf(['user_id'], ['photo']), response: replies('the new picture address') } }, async (request) => {
    const member = await requireMember(db, request);
    // Comes before the form is read, so a refused upload ends here without its body being parsed
    // by readForm.
    await admitUpload(db, limits, request, member);
    const form = await readForm(request, { texts: ['user_id'], files: ['photo'] });
    // The user_id travels inside the form, so it can be compared with the signed-in member only
    // once the form is read, and must be before anything is stored.
    assertSelf(member, form.text('user_id'));
    const photo = form.file('photo');
    if (!photo) throw new Refusal('Please choose a picture.');
    const [name] = await storePictures(storage, 'avatars', [[photo, 'The picture']], { db, limits, member });
    let previous: string | null;
    try {
      previous = await setPhoto(db, member, name);
    } catch (error) {
      // The new file is already stored but no member's record points to it, so it is removed
      // before the error is passed on.
      await storage.remove(name);
      throw error;
    }
    // The old picture goes only after setPhoto has succeeded; removed earlier, a failed update
    // would leave the member's record naming a file that is gone.
    await storage.remove(previous);
    return ok({ photo: storage.url(name) }, 'Your profile picture has been updated.');
  });
}
