import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { apiRequest } from '../../session/api';
import { useLoadOnce } from '../../session/screenData';
import { useAction } from '../../session/useAction';
import { useOnForeground } from '../../session/useOnForeground';
import { AppText } from '../../ui/elements/AppText';
import { Button } from '../../ui/elements/Button';
import { formScrollProps } from '../../ui/elements/formScroll';
import { ErrorBox } from '../../ui/elements/ErrorBox';
import { Loading } from '../../ui/elements/Loading';
import { MemberOnly } from '../../ui/elements/MemberOnly';
import { tomans } from '../../ui/format';
import { colors, fonts, fontSize, space, ui } from '../../ui/theme';
import { failureMessage, isRecord, textOf } from '../../session/replies';
import { GoldButton } from './buttons';
import {
  CART_TEXTS as T,
  cartItem,
  cartPaths,
  cartRoute,
  categoryLabel,
  checkoutBody,
  forSale,
  ownedBy,
  ownedQuote,
  productRoute,
  refusedAsOwned,
  productSummary,
  totals,
  type CartParams,
  type Product,
  type Quote,
} from './cartLogic';
import { openPayment, paymentReturn } from './payment';
import { mainLandmark } from '../../ui/elements/a11y';

// Replies that are no object show as an empty product or quote.
const productOf = (reply: unknown): Product => (isRecord(reply) ? (reply as Product) : {});
const quoteOf = (reply: unknown): Quote => (isRecord(reply) ? (reply as Quote) : {});

/** The cart of one course, book or tool, for a signed-in member. */
export function CartScreen() {
  const params = useLocalSearchParams() as CartParams;
  // The key below joins the two values with a NUL character. Joined plainly, the pairs "a", "bc"
  // and "ab", "c" would both give "abc", and the second item would inherit the first one's code,
  // quote and refs.
  const { kind, id } = cartItem(params);
  // Another item is another cart: its state starts afresh.
  return (
    <MemberOnly>
      <Cart key={`${kind}\u0000${id}`} params={params} />
    </MemberOnly>
  );
}

export function Cart({ params }: { params: CartParams }) {
  const router = useRouter();
  const { kind, id } = cartItem(params);
  const addresses = useMemo(() => cartPaths({ kind, id }), [kind, id]);
  // Read once per opening, not on every focus.
  const productLoad = useLoadOnce<Product>(addresses?.product ?? null, productOf, (failure) =>
    failureMessage(failure, T.productFailed),
  );
  const setProduct = productLoad.setData;
  const product = productLoad.data;
  const [quote, setQuote] = useState<Quote | null>(null);
  const [code, setCode] = useState('');
  const [status, setStatus] = useState('');
  // Bumped by every edit of the code, so a quote asked for an older code is not shown.
  const codeVersion = useRef(0);
  // One checkout at a time: a double tap must not start two (two purchases on the service
  // and two payment pages).
  const checkoutAction = useAction();
  const { busy, isRunning } = checkoutAction;
  // The latest code, for a refresh that runs outside a render.
  const codeNow = useRef('');

  // Back from the payment page: the product and the totals are read again, and the quote
  // says whether the purchase went through, so a paid product offers no second payment.
  const refreshFigures = useCallback(async () => {
    if (addresses === null || isRunning()) return;
    const version = codeVersion.current;
    try {
      const reply = await apiRequest<Product>(addresses.product);
      setProduct(productOf(reply));
      if (!forSale(reply ?? {})) return;
      const quoted = await apiRequest<Quote>(addresses.quote, {
        method: 'POST',
        body: JSON.stringify(checkoutBody(codeNow.current)),
      });
      if (codeVersion.current === version) setQuote(quoteOf(quoted));
    } catch (failure) {
      if (codeVersion.current === version) setStatus(failureMessage(failure, T.productFailed));
    }
  }, [addresses, isRunning, setProduct]);
  useOnForeground(() => void refreshFigures());

  function editCode(text: string) {
    codeVersion.current += 1;
    codeNow.current = text;
    setCode(text);
    setQuote(null);
  }

  async function checkout(pay: boolean) {
    if (addresses === null) return;
    let returned = false;
    await checkoutAction.run(async () => {
      const version = codeVersion.current;
      const body = JSON.stringify(checkoutBody(code));
      setStatus('');
      try {
        const reply = await apiRequest<Quote>(addresses.quote, { method: 'POST', body });
        // A code edited while the quote was out means the member changed their mind: neither
        // the quote nor a purchase under the old code may stand for what the field now shows.
        if (codeVersion.current !== version) return;
        const quoted = quoteOf(reply);
        setQuote(quoted);
        // Already theirs: nothing to pay, and the service would refuse the checkout.
        if (pay && !ownedBy(quoted)) {
          const started = await apiRequest<unknown>(addresses.checkout, {
            method: 'POST',
            body: JSON.stringify({
              ...checkoutBody(code),
              returnTo: paymentReturn(cartRoute({ kind, id })),
            }),
          });
          if (await openPayment(started)) returned = true;
        }
      } catch (failure) {
        // Bought meanwhile (another tab, another device): the owned notice says it, once.
        if (refusedAsOwned(failure)) setQuote(ownedQuote);
        else setStatus(failureMessage(failure, T.checkoutFailed));
      }
    });
    if (returned) void refreshFigures();
  }

  const shownStatus = status !== '' ? status : productLoad.error;

  if (productLoad.busy) {
    return (
      <View style={ui.screen}>
        <Loading text={T.loading} />
      </View>
    );
  }

  if (product === null) {
    return (
      <View style={ui.screen}>
        <ScrollView {...mainLandmark} contentContainerStyle={ui.scroll}>
          <ErrorBox message={shownStatus !== '' ? shownStatus : T.empty} />
        </ScrollView>
      </View>
    );
  }

  const sum = totals(product, quote);
  const sellable = forSale(product);
  const owned = ownedBy(quote);
  const title = textOf(product.title);

  return (
    <View style={ui.screen}>
      <ScrollView {...mainLandmark} contentContainerStyle={ui.scroll} {...formScrollProps}>
        <AppText style={[ui.title, styles.heading]} accessibilityRole="header">
          {T.heading}
        </AppText>

        <View style={ui.card}>
          <AppText style={styles.category}>{categoryLabel(product)}</AppText>
          {title !== '' && <AppText style={[ui.title, styles.productTitle]}>{title}</AppText>}
          <AppText style={[ui.subtitle, styles.summary]}>{productSummary(product)}</AppText>
          {sellable && (
            <AppText testID="cart-price" style={styles.price}>
              {tomans(product.price)}
            </AppText>
          )}
        </View>

        {shownStatus !== '' && <ErrorBox message={shownStatus} />}

        {!sellable ? (
          <View style={ui.card}>
            <AppText style={styles.notice}>{T.notForSale}</AppText>
          </View>
        ) : (
          <>
            <View style={ui.card}>
              <AppText style={styles.label}>{T.discountLabel}</AppText>
              <TextInput
                style={ui.input}
                value={code}
                onChangeText={editCode}
                placeholder={T.discountPlaceholder}
                placeholderTextColor={colors.muted}
                autoCapitalize="characters"
                autoCorrect={false}
                accessibilityLabel={T.discountLabel}
              />
              <Button
                title={T.apply}
                disabled={busy || code.trim() === ''}
                onPress={() => void checkout(false)}
              />
            </View>

            <View style={ui.card} testID="cart-totals">
              <AppText style={styles.line}>{T.original + tomans(sum.original)}</AppText>
              <AppText style={[styles.line, styles.muted]}>
                {T.discount + tomans(sum.discount)}
              </AppText>
              <AppText style={[styles.line, styles.payable]}>
                {T.payable + tomans(sum.payable)}
              </AppText>
              {owned && <AppText style={styles.notice}>{T.owned}</AppText>}
              <View style={styles.pay}>
                {owned ? (
                  <Button
                    title={T.openProduct}
                    onPress={() => router.replace(productRoute({ kind, id }))}
                  />
                ) : (
                  <GoldButton
                    title={busy ? T.paying : T.pay}
                    disabled={busy}
                    onPress={() => void checkout(true)}
                  />
                )}
              </View>
            </View>
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Later entries in a style array win. The payable line, for example, takes its font size from
 * payable but keeps the line height of 28 from line.
 */
const styles = StyleSheet.create({
  heading: { marginBottom: space[8] },
  category: { color: colors.cyan, fontSize: fontSize.small, marginBottom: space[2] },
  productTitle: { fontSize: fontSize.title, lineHeight: 36 },
  summary: { marginTop: space[3] },
  price: {
    fontFamily: fonts.bold,
    fontWeight: '800',
    color: colors.gold,
    fontSize: fontSize.subheading,
    marginTop: space[5],
  },
  label: { fontFamily: fonts.bold, fontWeight: '700', marginBottom: space[4] },
  line: { fontSize: fontSize.body, lineHeight: 28 },
  muted: { color: colors.muted },
  payable: {
    fontFamily: fonts.bold,
    fontWeight: '800',
    color: colors.gold,
    fontSize: fontSize.lead,
  },
  pay: { marginTop: space[6] },
  notice: { color: colors.gold, lineHeight: 26, marginTop: space[3] },
});
