/*
 * Lists the business's reviews page by page and lets each one without a reply be answered from a
 * sheet. `useReviews` holds the loaded pages, `loadedReviews` joins them into one list, and
 * `ReviewBlock` draws each entry. Its reply button opens `ReplySheet`, which checks and trims the
 * text, sends it through `useReply` and closes once that is done. The block takes no note of the
 * answer itself: it shows the reply when the reviews it is given contain one.
 */
import { useNavigation } from '@react-navigation/native';
import { type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Fmt } from '@zentarix/core/format';
import { isolate, useL10n } from '@zentarix/core/l10n';
import { type Review } from '@zentarix/core/models';
import { space, spaceRole, useZt, ZtType } from '@zentarix/core/theme';
import {
  BackBar,
  EmptyState,
  ErrorState,
  Eyebrow,
  Hairline,
  Icons,
  Pressable,
  showZtSheet,
  ZtButton,
  ZtIcon,
  ZtScreen,
  ZtSpinner,
  ZtText,
} from '@zentarix/core/ui';
import { useForm, useWatch } from 'react-hook-form';
import { FlatList, View } from 'react-native';

import { loadedReviews, replyText, useReply, useReviews } from '../../data/reviews';
import { type RootParamList } from '../../navigation';
import { OfflineNotice } from '../../offline_notice';
import { FormField, useDiscardGuard } from '../setup_parts';

/**
 * Handed to the field as its `maxLength`; the validation rule looks only for blank text.
 */
const REPLY_MAX = 1000;

/** "Haircut · Mia · 3 days ago": only the parts the review has. */
export function metaLine(review: Review, ago: string): string {
  // Names keep their own direction inside a line of the page's language.
  return [isolate(review.service), isolate(review.employee.name), ago].filter(Boolean).join(' · ');
}

/**
 * Expects a whole rating, since the decimal is appended and not computed: 4 gives "4.0", but 4.5
 * would give "4.5.0".
 */
export const ratingText = (rating: number): string => `${rating}.0`;

/**
 * The reply sheet stays open while its request runs: a refused reply keeps the typed text for
 * another try instead of throwing it away, and a blank one says what is missing.
 */
function ReplySheet({ review, close }: { review: Review; close: () => void }) {
  const { t } = useL10n();
  const { control, handleSubmit } = useForm({ defaultValues: { text: '' } });
  // Spaces alone are no reply: closing over them asks nothing.
  useDiscardGuard(null, replyText(useWatch({ control, name: 'text' })) !== null);
  // Closing is left to `done`, so `post` must not close the sheet itself: the typed text lives in
  // this component's form and would go with it.
  const reply = useReply({ done: close });
  // `handleSubmit` runs the field's `validate` rule first and calls the function inside only when
  // it passes.
  const post = () =>
    void handleSubmit(({ text }) => {
      // The rule has already stopped blank text, so the null check mainly narrows the type. What
      // goes out is the trimmed text: "  See you soon.  " is sent as "See you soon."
      const body = replyText(text);
      if (body !== null) void reply.run({ id: review.id, text: body });
    })();
  return (
    <View style={{ paddingHorizontal: spaceRole.page, paddingTop: space.xs, paddingBottom: space.x4l }}>
      <ZtText variant="bodySmall">{t('reply_public_note')}</ZtText>
      <View style={{ marginTop: space.x2l }}>
        <FormField
          control={control}
          name="text"
          rules={{ validate: (v) => replyText(v) !== null || t('reply_missing') }}
          label={t('your_reply')}
          numberOfLines={4}
          maxLength={REPLY_MAX}
          autoFocus
          testID="reply-text"
        />
      </View>
      <ZtButton
        label={t('post_reply')}
        expand
        loading={reply.busy}
        onPress={post}
        style={{ marginTop: space.x4l }}
        testID="post-reply"
      />
    </View>
  );
}

/**
 * One entry of the list. It shows either the reply or the button that writes one, never both, and
 * `review.reply` alone decides which, so the button goes away when a reload brings the reply.
 */
function ReviewBlock({ review }: { review: Review }) {
  const { zt } = useZt();
  const { t } = useL10n();
  // The sheet gives no value back, hence the bare `close()`. The author's name is isolated because
  // it lands inside a translated title that may run in the other direction.
  const openReply = () =>
    void showZtSheet<void>((close) => <ReplySheet review={review} close={() => close()} />, {
      title: t('reply_to', { name: isolate(review.author.name) }),
    });
  return (
    <View
      style={{ paddingVertical: space.x2l, borderBottomWidth: 1, borderColor: zt.line }}
      testID={`review-${review.id}`}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <ZtText style={ZtType.serif(zt.ink, 'figure', { weight: 400 })} testID={`review-rating-${review.id}`}>
          {ratingText(review.rating)}
        </ZtText>
        <View style={{ flex: 1, marginStart: space.ml }}>
          <ZtText variant="titleSmall">{review.author.name}</ZtText>
          <ZtText variant="bodySmall" testID={`review-meta-${review.id}`}>
            {metaLine(review, Fmt.ago(review.created_at))}
          </ZtText>
        </View>
      </View>
      {review.comment ? (
        // A client's own words keep their own direction, whatever the app's language.
        <ZtText dir="auto" variant="bodyMedium" color={zt.ink} style={{ marginTop: space.md }}>
          {review.comment}
        </ZtText>
      ) : null}
      {review.reply ? (
        <View
          style={{
            marginTop: space.ml,
            borderStartWidth: 2,
            borderColor: zt.lineStrong,
            paddingStart: space.lg,
          }}
          testID={`review-reply-${review.id}`}
        >
          <ZtText dir="auto" variant="bodyMedium">
            {review.reply}
          </ZtText>
        </View>
      ) : (
        <Pressable
          onPress={openReply}
          role="button"
          aria-label={`${t('reply')}: ${review.author.name}`}
          testID={`reply-${review.id}`}
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            alignSelf: 'flex-start',
            minHeight: 48,
            marginTop: space.xs,
          }}
        >
          <ZtIcon icon={Icons.reply} size={18} color={zt.ink} style={{ marginEnd: space.sm }} />
          <ZtText variant="labelLarge" color={zt.ink}>
            {t('reply')}
          </ZtText>
        </Pressable>
      )}
    </View>
  );
}

/** What clients wrote after their visits, each answerable once in public. */
export function BusinessReviewsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const { zt } = useZt();
  const { t, tp } = useL10n();
  const reviews = useReviews();
  // With no page beneath this one there is nothing to go back to, so Home takes its place instead
  // of being stacked on top.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('Home'));

  const header = <BackBar onBack={back} />;
  // Only a page with no data at all gives way to the spinner or the full error. Data is tested
  // first, so a reload that fails later leaves the loaded reviews in view.
  if (!reviews.data) {
    return (
      <View style={{ flex: 1 }} testID="reviews-screen">
        <ZtScreen edges={['left', 'right']} header={header}>
          {reviews.isError ? (
            <ErrorState error={reviews.error} onRetry={() => void reviews.refetch()} />
          ) : (
            <View style={{ paddingTop: spaceRole.loading, alignItems: 'center' }} testID="reviews-loading">
              <ZtSpinner size={28} stroke={1.5} color={zt.inkMuted} />
            </View>
          )}
        </ZtScreen>
      </View>
    );
  }

  // A review found on two pages must appear once here, because its id is the list's key and two
  // equal keys would clash.
  const list = loadedReviews(reviews.data);
  // The count over all pages as the first page reports it, not the number loaded so far: with 40
  // reviews and one page of 20 loaded, the heading counts 40. The list's length stands in when
  // there is no first page.
  const total = reviews.data.pages[0]?.total ?? list.length;
  // The list can report its end again while a page is still on its way; the second test keeps that
  // from starting another request, and the first stops at the last page.
  const more = () => {
    if (reviews.hasNextPage && !reviews.isFetchingNextPage) void reviews.fetchNextPage();
  };

  // The `FlatList` does the scrolling, so the screen's own scrolling and padding are switched off
  // and the padding moves to the list's content. A threshold of 0.5 asks for the next page when
  // the end is within half a visible length. If that page fails, the footer offers a retry of it
  // alone and the reviews above stay.
  return (
    <View style={{ flex: 1 }} testID="reviews-screen">
      <ZtScreen edges={['left', 'right']} header={header} scroll={false} padded={false}>
        <FlatList
          testID="reviews-list"
          data={list}
          keyExtractor={(r) => String(r.id)}
          renderItem={({ item }) => <ReviewBlock review={item} />}
          onEndReached={more}
          onEndReachedThreshold={0.5}
          contentContainerStyle={{ paddingHorizontal: spaceRole.page, paddingBottom: space.x7l }}
          ListHeaderComponent={
            <View style={{ paddingBottom: space.md }}>
              <Eyebrow text={tp('reviews_count', total)} />
              <ZtText
                variant="displaySmall"
                role="heading"
                aria-level={1}
                style={{ marginTop: space.md, marginBottom: space.x2l }}
              >
                {t('reviews')}
              </ZtText>
              <Hairline />
              <OfflineNotice result={reviews} />
            </View>
          }
          ListEmptyComponent={
            <EmptyState
              compact
              title={t('no_reviews_biz_title')}
              body={t('no_reviews_biz_body')}
              icon={Icons.reviews}
            />
          }
          ListFooterComponent={
            reviews.isFetchingNextPage ? (
              <View style={{ paddingVertical: space.x2l, alignItems: 'center' }}>
                <ZtSpinner size={22} stroke={1.5} color={zt.inkMuted} />
              </View>
            ) : reviews.isFetchNextPageError ? (
              <ErrorState compact error={reviews.error} onRetry={() => void reviews.fetchNextPage()} />
            ) : null
          }
        />
      </ZtScreen>
    </View>
  );
}
