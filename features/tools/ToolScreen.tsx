import { useRouter } from 'expo-router';
import { useMemo, useReducer } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '../../session/auth';
import { paths, type RouteParam } from '../../session/paths';
import { useResource } from '../../session/screenData';
import { AppText, Button, colors, ErrorBox, Loading, Screen, space, ui } from '../../ui';
import { hasToolAccess, lockedCard } from './access';
import {
  initialToolScreenState,
  textDirection,
  toolScreenBody,
  toolScreenReducer,
  TOOL_TEXTS as T,
} from './toolsLogic';
import { ToolForm } from './ToolForm';

/**
 * One calculator, opened by the server id of its tool. The typed texts, chosen units and last
 * result live in the reducer rather than in the loaded records, so the reloads on every focus
 * give them back unchanged once the record is in again.
 */
export function ToolScreen({ id }: { id: RouteParam }) {
  const router = useRouter();
  const { user } = useAuth();
  const path = paths.tool(id);
  const record = useResource<unknown>(path);
  // Without a tool to open there is nothing to decide access for.
  const account = useResource<unknown>(path !== null && user ? paths.account : null);
  const plans = useResource<unknown>(path !== null ? paths.plans : null);
  const [state, dispatch] = useReducer(toolScreenReducer, initialToolScreenState);
  // The access rule is decided afresh whenever one of its replies arrives, at that moment; the
  // time is read once per set of replies, so a re-render for typing never changes the verdict.
  const decidedAt = useMemo(
    // eslint-disable-next-line react-hooks/purity
    () => Date.now(),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [record.data, account.data, plans.data],
  );

  if (path === null) {
    return (
      <Screen title={T.title}>
        <ErrorBox message={T.notFound} />
      </Screen>
    );
  }

  const body = toolScreenBody(record.data, record.error, record.busy);
  if (body.kind !== 'ready') {
    return (
      <Screen title={T.title}>
        {body.kind === 'loading' ? <Loading /> : <ErrorBox message={body.message} />}
      </Screen>
    );
  }

  const { tool } = body;
  const signedIn = user !== null;
  const granted = hasToolAccess({
    record: body.record,
    account: signedIn ? account.data : null,
    plans: plans.data,
    signedIn,
    now: decidedAt,
  });
  const locked = granted ? null : lockedCard(body.record, String(id), signedIn);
  const plansLink = locked?.secondary ?? null;

  return (
    <Screen title={T.title}>
      <AppText style={ui.title} accessibilityRole="header">
        {tool.title}
      </AppText>
      <AppText style={[ui.subtitle, styles.description]}>{tool.description}</AppText>

      <View style={ui.card}>
        {locked === null ? (
          <ToolForm tool={tool} state={state} dispatch={dispatch} />
        ) : (
          <>
            <AppText style={styles.notice}>{locked.notice}</AppText>
            <Button title={locked.primary.label} onPress={() => router.push(locked.primary.href)} />
            {plansLink !== null && (
              <Button
                title={plansLink.label}
                secondary
                onPress={() => router.push(plansLink.href)}
              />
            )}
          </>
        )}
      </View>

      <AppText style={[styles.formula, { writingDirection: textDirection(tool.formula) }]}>
        {tool.formula}
      </AppText>
    </Screen>
  );
}

const styles = StyleSheet.create({
  description: { marginTop: space[3], marginBottom: space[8] },
  notice: { color: colors.gold, lineHeight: 24, marginBottom: space[5] },
  formula: { color: colors.muted, lineHeight: 24, marginTop: space[2] },
});
