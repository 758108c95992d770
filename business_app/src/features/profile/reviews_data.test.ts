/*
 * Checks the review helpers as plain functions, with no server and nothing rendered: stepping to
 * the next page, joining loaded pages, the rating and meta texts, and what a typed reply becomes.
 */
import { type Paged } from '@zentarix/core/api';
import { Review } from '@zentarix/core/models';

import { loadedReviews, nextReviewsPage, replyText } from '../../data/reviews';
import { metaLine, ratingText } from './reviews_screen';

/**
 * One page of five-star reviews that carry little more than an id; `total` is 40 whatever `ids`
 * holds.
 */
const page = (currentPage: number, lastPage: number, ids: number[]): Paged<Review> => ({
  data: ids.map((id) => Review.fromJson({ id, rating: 5 })),
  currentPage,
  lastPage,
  total: 40,
  meta: {},
});

describe('reviews', () => {
  it('load the next page until the last, and show a review pushed onto the next page once', () => {
    expect(nextReviewsPage(page(1, 3, []))).toBe(2);
    expect(nextReviewsPage(page(3, 3, []))).toBeUndefined();
    // Review 8 is on both pages, as when a new review pushes the others down between two loads;
    // one copy stays and the order holds.
    const all = loadedReviews({ pages: [page(1, 2, [9, 8]), page(2, 2, [8, 7])], pageParams: [1, 2] });
    expect(all.map((r) => r.id)).toEqual([9, 8, 7]);
  });

  it('show the rating with ".0" and only the parts of the meta line the review has', () => {
    expect(ratingText(4)).toBe('4.0');
    const bare = Review.fromJson({ id: 1, rating: 4 });
    expect(metaLine(bare, '2 days ago')).toBe('2 days ago');
    const full = Review.fromJson({ id: 2, rating: 5, service: 'Haircut', employee: { name: 'Mia' } });
    expect(metaLine(full, '1 h ago').replace(/[\u2066-\u2069]/g, '')).toBe('Haircut · Mia · 1 h ago');
  });

  it('send nothing for a reply of only spaces, and the reply trimmed otherwise', () => {
    expect(replyText('   \n ')).toBeNull();
    expect(replyText('  Thank you!  ')).toBe('Thank you!');
  });
});
