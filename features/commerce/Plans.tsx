/*
 * Shows the subscription plans as cards, each with a button that starts a purchase. The list is
 * loaded when the screen opens and read again on return to the foreground, on a pull, on a retry
 * and after openPayment reports true. A press posts the plan's id to the checkout and hands the
 * reply to openPayment. Load failures appear in an error box above the cards, while purchase
 * failures go to an alert and leave the list alone. A single useAction holds the id of the running
 * purchase, and every card's button derives its state from it.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { apiRequest } from '../../session/api';
import { useLoadOnce } from '../../session/screenData';
import { useAction } from '../../session/useAction';
import { useOnForeground } from '../../session/useOnForeground';
import { paths } from '../../session/paths';
import { AppText } from '../../ui/elements/AppText';
import { ErrorBox } from '../../ui/elements/ErrorBox';
import { Loading } from '../../ui/elements/Loading';
import { pullToRefresh } from '../../ui/elements/PullToRefresh';
import { colors, fonts, fontSize, space, ui } from '../../ui/theme';
import { failureMessage, textOf } from '../../session/replies';
import { GoldButton } from './buttons';
import { showAlert } from '../../ui/elements/showAlert';
import { openPayment, paymentReturn } from './payment';
import {
  buyButton,
  PLAN_TEXTS as T,
  planId,
  planList,
  planName,
  planPrice,
  planTerms,
  planTools,
  type Plan,
} from './plansLogic';
import { mainLandmark } from '../../ui/elements/a11y';

/** The subscription plans on sale; guests see them too and may start a purchase. */
export function Plans() {
  // The failure callback turns an error into the text to show; an empty list.error means there is
  // nothing to report.
  const list = useLoadOnce(paths.plans, planList, (failure) =>
    failureMessage(failure, T.loadFailed),
  );
  // Back from the payment page: a bought plan may change what is on sale.
  useOnForeground(list.reload);
  // One purchase at a time, also against a second press during the same frame.
  const purchase = useAction<string | number>();

  function buy(plan: Plan) {
    const id = planId(plan);
    // A plan without a usable id cannot be bought. Its button is disabled for the same reason, so
    // this check also covers a press that gets through anyway.
    if (id === null) return;
    // The id passed as the second argument becomes purchase.running, from which buyButton tells
    // the starting plan from the rest: while p1 starts, its button shows the waiting title and the
    // others are dimmed. Failures are caught inside, so the promise can be left unawaited.
    void purchase.run(async () => {
      try {
        const reply = await apiRequest<unknown>(paths.subscriptionCheckout, {
          method: 'POST',
          body: JSON.stringify({ planId: id, returnTo: paymentReturn('/plans') }),
        });
        // True means the list can be read again right away; otherwise the foreground hook above
        // does it when the member comes back.
        if (await openPayment(reply)) list.reload();
      } catch (failure) {
        // Reached by a refused checkout as well as by a payment page that fails to open.
        showAlert(T.alertTitle, failureMessage(failure, T.checkoutFailed));
      }
    }, id);
  }

  // A refresh keeps the cards on screen under the pull indicator; any other load replaces the
  // whole screen with the loading text.
  if (list.busy && !list.refreshing) {
    return (
      <View style={ui.screen}>
        <Loading text={T.loading} />
      </View>
    );
  }

  return (
    <View style={ui.screen}>
      <ScrollView
        {...mainLandmark}
        contentContainerStyle={ui.scroll}
        refreshControl={pullToRefresh(list.refreshing, list.reload)}
      >
        <AppText style={ui.title} accessibilityRole="header">
          {T.heading}
        </AppText>
        <AppText style={[ui.subtitle, styles.intro]}>{T.intro}</AppText>
        {list.error !== '' && (
          <ErrorBox message={list.error} onRetry={list.reload} retrying={list.refreshing} />
        )}
        {(list.data ?? []).map((plan, index) => {
          // The key below includes the index because planId can be null: two such plans get null:0
          // and null:1 instead of clashing.
          const button = buyButton(plan, purchase.running);
          return (
            <View
              key={`${String(planId(plan))}:${index}`}
              style={[ui.card, styles.card]}
              testID="plan-card"
            >
              <AppText style={styles.name}>{planName(plan)}</AppText>
              <AppText style={[ui.subtitle, styles.terms]}>{planTerms(plan)}</AppText>
              {textOf(plan.description) !== '' && (
                <AppText style={ui.subtitle}>{textOf(plan.description)}</AppText>
              )}
              {planTools(plan) !== null && (
                <AppText
                  testID="plan-tools"
                  style={[styles.tools, plan.toolsAccess === true && styles.toolsOpen]}
                >
                  {planTools(plan)}
                </AppText>
              )}
              <AppText style={styles.price}>{planPrice(plan)}</AppText>
              <GoldButton
                title={button.title}
                disabled={button.disabled || planId(plan) === null}
                dimmed={button.dimmed || planId(plan) === null}
                onPress={() => buy(plan)}
              />
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  intro: { marginTop: space[3], marginBottom: space[8] },
  card: { borderColor: colors.gold },
  name: {
    fontFamily: fonts.bold,
    fontWeight: '800',
    color: colors.gold,
    fontSize: fontSize.subheading,
    lineHeight: 30,
  },
  terms: { marginTop: space[2] },
  tools: { marginTop: space[2], color: colors.muted },
  toolsOpen: { color: colors.cyan },
  price: {
    fontFamily: fonts.bold,
    fontWeight: '800',
    fontSize: fontSize.title,
    lineHeight: 36,
    marginVertical: space[5],
  },
});
