// Note lists, topics, member lists, follows, note and topic posters, the
// like list, reports of notes, and the note hand-over between a list and
// the page showing it.
import { platform } from '@/platform';
import { defineClient, entriesOf, straight, type endpointentry } from './client';
import type { pagedlist, requestfn } from './utilajax';
import type { releaseContent } from './release';

/** a liker as a note row lists it */
export interface praiser {
  header: string;
  [k: string]: any;
}

/** the content of an advertisement row of the feed */
export interface adcontent {
  isad: number | string;
  adid: number | string;
  [k: string]: any;
}

/** a note: a row of "index/articlelist" */
export interface article {
  article_id: number | string;
  memberid: number | string;
  header: string;
  nickname: string;
  follow_count: number | string;
  isfollowmember: number | string;
  is_video: number | string;
  article_pic: string;
  article_title: string;
  article_desc: string;
  praise: number | string;
  ispraise: number | string;
  favorites: number | string;
  isfavorites: number | string;
  comments: number | string;
  iscomment: number | string;
  praiselist: praiser[];
  /** nearby feed only */
  distance?: number | string;
  /** the published draft, or for an advertisement row its ad record */
  article_content: releaseContent | adcontent;
  [k: string]: any;
}

/** an entry of a member list */
export interface member {
  id: number | string;
  header: string;
  nickname: string;
  desc: string;
  follow_count: number | string;
  isfollowmember: number | string;
  /** nearby list */
  sex?: number | string;
  /** nearby list */
  distance?: number | string;
  /** like list: the liking member's id */
  memberid?: number | string;
  [k: string]: any;
}

/** a topic; `ht_title` is its key in queries and tags */
export interface topic {
  id: number | string;
  ht_title: string;
  ht_desc: string;
  ht_pic: string;
  article_count: number | string;
  follow_count: number | string;
  isfavorites: number | string;
  [k: string]: any;
}

export const communitytable = {
  getIndexArticlelist: straight<pagedlist<article>>('index/articlelist'),
  getIndexHtlist: straight<pagedlist<topic>>('index/htlist'),
  getIndexMemberlistLike: straight<pagedlist<member>>('index/memberlist'),
  getIndexMembernearby: straight<member[]>('index/membernearby'),
  getIndexPraiselist: straight<member[] | ''>('index/praiselist'),
  getArticleFollowmember: straight('article/followmember'),
  getArticleFollowmemberdelete: straight('article/followmemberdelete'),
  getArticleFollowht: straight('article/followht'),
  getArticleFollowhtdelete: straight('article/followhtdelete'),
  getImgGetarticleposter: straight<string>('img/getarticleposter'),
  getImgGethtposter: straight<string>('img/gethtposter'),
  getImgGetarticlewxappthum: straight<string>('img/getarticlewxappthum'),
  getImgGethtwxappthum: straight<string>('img/gethtwxappthum'),
  /** a report of a note from the share sheet in review mode: `article_id` */
  getArticleReport: straight('article/report'),
};

const notekey = 'commumitycontent';

/** hands a note to the page about to show it; each hand-over replaces the last */
export function setCommunityContent(note: article): void {
  platform.storage.set(notekey, note);
}

/** the handed note, or "" when none was handed */
export function getCommunityContent(): article | '' {
  return platform.storage.get<article>(notekey);
}

/** a community client sending through `request`; the app's own is `communityapi` */
export function createCommunityapi(request?: requestfn) {
  return {
    ...defineClient(communitytable, request),
    setCommunityContent,
    getCommunityContent,
  };
}

export const communityapi = createCommunityapi();

export const communityendpoints: endpointentry[] = entriesOf('communityapi', communitytable);
