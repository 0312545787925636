import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { goHome } from '../hooks/go_home';
import { useHeldPhotos } from '../hooks/use_held_photos';
import { orToast } from '../hooks/or_toast';
import { type FieldErrorsOf, useFieldErrors } from '../hooks/use_field_errors';
import { useFields } from '../hooks/use_fields';
import { useLoad } from '../hooks/use_load';
import { useSentPhotos } from '../hooks/use_sent_photos';
import { useSingleFlight } from '../hooks/use_single_flight';
import { useSubmissionKey } from '../hooks/use_submission_key';
import { useScreenLoading } from '../hooks/use_screen_loading';
import { showErrorToast } from '../platform/toast';
import type { ScreenProps } from '../routes';
import { current, verifyLevel1 } from '../service/api/user';
import { outcomeUnknown } from '../service/failure';
import { isJsonObject } from '../service/json';
import { memberLabel as labelFor, ORDINARY_MEMBER, type UserRes } from '../service/model/user';
import { prepareVerificationPhotos } from '../service/photo_parts';
import { disKey } from '../utils/ui_utils';
import { TextToast } from '../platform/toast';
import { FieldBlock, FormRow, FormTextRow } from '../widgets/form_row';
import { Heading } from '../widgets/heading';
import { LoadFailed } from '../widgets/load_failed';
import { MemberStatusRow } from '../widgets/member_status_row';
import { PageScaffold } from '../widgets/page_scaffold';
import { PhotoBox, PhotoStrip } from '../widgets/photo_strip';
import { PickLabel } from '../widgets/pick_label';
import { PillButton } from '../widgets/pill_button';
import { RegionDropDown } from '../widgets/region_drop_down';
import { UploadImageWidget } from '../widgets/upload_image_widget';
import { WhiteCard } from '../widgets/white_card';
import {
  EMPTY_TEXTS,
  ITEM_KEYS,
  itemKeyOf,
  NO_PHOTOS,
  NO_REGIONS,
  storedForm,
  VERIFY_FORM,
  verifyFields,
  type FormItem,
  type PhotoGroup,
  type StoredPhotos,
} from './verify_level1_form';
import { Text } from '../widgets/app_text';

/** A network failure on the submit: the service may have the form already; the status says. */
export const VERIFY_UNKNOWN = '网络连接失败，无法确认是否已送出，请查看会员状态';

/** The picked lists without the photos a submission has sent (a photo picked since then stays). */
function withoutPaths(picked: StoredPhotos, sent: ReadonlySet<string>): StoredPhotos {
  // Builds new lists and leaves the old ones untouched, as React state requires. With picks [a, b,
  // c] and a and b sent, [c] remains. The cast restores the group keys that `Object.fromEntries`
  // loses in its type.
  return Object.fromEntries(
    Object.entries(picked).map(([group, paths]) => [group, paths.filter((path) => !sent.has(path))]),
  ) as StoredPhotos;
}

/**
 * A document photo's block: its title and note, the picker, and what is picked or stored below.
 * A photo picked answers the field's message.
 */
function PhotoField({
  item,
  fieldErrors,
  onPick,
  children,
}: {
  item: Extract<FormItem, { kind: 'photos' | 'photo' }>;
  fieldErrors: FieldErrorsOf<string>;
  onPick: (path: string) => void;
  children: ReactNode;
}) {
  const note = item.kind === 'photos' ? item.note : undefined;
  return (
    <FieldBlock error={fieldErrors.errors[item.field]} style={styles.group} testID={`verify.${item.field}`}>
      <Text style={styles.groupTitle}>{item.label}</Text>
      {note ? <Text style={styles.note}>{note}</Text> : null}
      <UploadImageWidget
        onChange={(path) => {
          onPick(path);
          fieldErrors.clear(item.field);
        }}
        child={<PickLabel />}
        name={`选择档案 ${item.label}`}
        focusRef={fieldErrors.inputRef(item.field)}
        testID={`verify.${item.field}`}
      />
      {children}
    </FieldBlock>
  );
}

/** The level-1 verification form: identity, addresses, guarantor, bank account and document photos. */
export function VerifyLevel1({ navigation }: ScreenProps<'verify_level1'>) {
  const texts = useFields(EMPTY_TEXTS);
  const [regions, setRegions] = useState(NO_REGIONS);
  const [pickedPaths, setPickedPaths] = useState(NO_PHOTOS);
  const [storedUrls, setStoredUrls] = useState(NO_PHOTOS);
  const [bankProofPath, setBankProofPath] = useState('');
  const [bankProofUrl, setBankProofUrl] = useState('');
  const [memberLabel, setMemberLabel] = useState(ORDINARY_MEMBER);
  // Marked by a successful submit: the photos just sent come back as stored ones, so the picked ones are let go.
  const sentPhotos = useSentPhotos();
  useHeldPhotos([...Object.values(pickedPaths).flat(), bankProofPath]);

  const fillFrom = (member: UserRes) => {
    setMemberLabel((label) => labelFor(member.level1_verify_status, label));
    setStoredUrls(NO_PHOTOS);
    const sent = sentPhotos.letGo();
    if (sent) {
      setPickedPaths((p) => withoutPaths(p, sent));
      setBankProofPath((path) => (sent.has(path) ? '' : path));
    }
    const info = member.level1_verify_info;
    if (!isJsonObject(info)) return;
    const stored = storedForm(info);
    texts.fill(stored.texts);
    setRegions(stored.regions);
    setStoredUrls(stored.photos);
    setBankProofUrl(stored.bankProofUrl);
  };
  const { data: user, reload, failed, error: loadError } = useLoad(() => current(), fillFrom);
  const submission = useSubmissionKey();
  const loading = useScreenLoading();
  const fieldErrors = useFieldErrors(ITEM_KEYS, itemKeyOf);

  const _verifyLevel1 = useSingleFlight(async () => {
    disKey();
    const fields = verifyFields(texts.values, regions);
    fieldErrors.clearAll();
    await loading(async () => {
      const photos = await orToast(() =>
        prepareVerificationPhotos({
          identityCard: { picked: pickedPaths.identityCard, stored: storedUrls.identityCard },
          employmentProof: { picked: pickedPaths.employmentProof, stored: storedUrls.employmentProof },
          guarantorIdCard: { picked: pickedPaths.guarantorIdCard, stored: storedUrls.guarantorIdCard },
          bankProofPath,
          bankProofUrl,
        }),
      );
      if (photos === undefined) return;
      // The same key on every try until one succeeds: a retry after a lost answer stores nothing twice.
      const res = await verifyLevel1(fields, photos, submission.key);
      if (res.error !== undefined) {
        return outcomeUnknown(res) ? showErrorToast(VERIFY_UNKNOWN) : fieldErrors.show(res);
      }
      TextToast.show('送出成功');
      sentPhotos.markSent([...Object.values(pickedPaths).flat(), bankProofPath]);
      // Still under this submission's overlay and its one flight: a tap before the new status is back sends nothing.
      await reload();
      // A later submission (a corrected form after a rejection) is a new one.
      submission.renew();
    });
  });

  const addPhoto = (group: PhotoGroup) => (path: string) =>
    setPickedPaths((p) => ({ ...p, [group]: [...p[group], path] }));

  return (
    <PageScaffold testID="verify_level1">
      <Heading text="升级会员" />
      {/* The form holds the member's stored answers and photos: not shown before they have loaded. */}
      {failed && !user ? <LoadFailed onRetry={() => void reload()} reason={loadError} /> : null}
      {user ? (
        <WhiteCard style={styles.card}>
          <MemberStatusRow label={memberLabel} user={user} reasonInline />
          {VERIFY_FORM.map((item) => {
            switch (item.kind) {
              case 'text':
                return (
                  <FormTextRow
                    key={item.field}
                    label={item.label}
                    // Every hint asks for its own label.
                    hint={`请填入${item.label}`}
                    value={texts.values[item.field]}
                    onChangeText={(text) => {
                      texts.set(item.field, text);
                      fieldErrors.clear(item.field);
                    }}
                    error={fieldErrors.errors[item.field]}
                    ref={fieldErrors.inputRef(item.field)}
                    size="stacked"
                    autofill={item.autofill}
                    testID={`verify.${item.field}`}
                  />
                );
              case 'region':
                return (
                  <FormRow
                    key={item.prefix}
                    label={item.label}
                    size="stacked"
                    error={fieldErrors.errors[item.prefix]}
                    testID={`verify.${item.prefix}_country`}
                  >
                    <RegionDropDown
                      value={regions[item.prefix]}
                      onSelect={(region) => {
                        setRegions((r) => ({ ...r, [item.prefix]: region }));
                        fieldErrors.clear(item.prefix);
                      }}
                      focusRef={fieldErrors.inputRef(item.prefix)}
                      testID={`verify.${item.prefix}_country`}
                    />
                  </FormRow>
                );
              case 'photos':
                return (
                  <PhotoField
                    key={item.field}
                    item={item}
                    fieldErrors={fieldErrors}
                    onPick={(path) => addPhoto(item.group)(path)}
                  >
                    <PhotoStrip
                      paths={pickedPaths[item.group]}
                      urls={storedUrls[item.group]}
                      name={item.label}
                      testID={`verify.${item.field}.strip`}
                    />
                  </PhotoField>
                );
              case 'photo':
                return (
                  <PhotoField
                    key={item.field}
                    item={item}
                    fieldErrors={fieldErrors}
                    onPick={(path) => setBankProofPath(path)}
                  >
                    <PhotoBox
                      path={bankProofPath}
                      url={bankProofUrl}
                      name={item.label}
                      testID={`verify.${item.field}.box`}
                    />
                  </PhotoField>
                );
            }
          })}
          <View style={styles.buttons}>
            <PillButton
              label="返回"
              width={120}
              onPress={() => {
                disKey();
                goHome(navigation);
              }}
              testID="verify.back"
            />
            <PillButton label="送出" width={120} onPress={() => void _verifyLevel1()} testID="verify.submit" />
          </View>
        </WhiteCard>
      ) : null}
      <View style={styles.tail} />
    </PageScaffold>
  );
}

/**
 * The two buttons need 120 + 16 + 120 = 256 units of width to stay in one row.
 */
const styles = StyleSheet.create({
  card: { gap: 16 },
  group: { alignItems: 'flex-start', gap: 6, alignSelf: 'stretch' },
  groupTitle: { color: '#000000', fontSize: 14, fontWeight: '700' },
  note: { color: '#D32F2F', fontSize: 13, fontWeight: '700' },
  // Side by side while they fit; on a narrow window (200 % zoom) one under the other.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 16, marginTop: 8 },
  tail: { height: 60 },
});
