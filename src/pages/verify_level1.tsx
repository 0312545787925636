import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { orToast } from '../hooks/or_toast';
import { useFields } from '../hooks/use_fields';
import { useLoad } from '../hooks/use_load';
import { useScreenCaptureProtection } from '../hooks/use_screen_capture_protection';
import { useSingleFlight } from '../hooks/use_single_flight';
import { useSubmissionKey } from '../hooks/use_submission_key';
import { withLoading } from '../hooks/with_loading';
import { showErrorToast } from '../platform/toast';
import type { ScreenProps } from '../routes';
import { current, verifyLevel1, type VerifyLevel1Fields } from '../service/api/user';
import { outcomeUnknown } from '../service/failure';
import { displayText, isJsonNumber, isJsonObject, type JsonObject, type JsonValue } from '../service/json';
import { memberLabel as labelFor, ORDINARY_MEMBER, type UserRes } from '../service/model/user';
import { prepareVerificationPhotos } from '../service/photo_parts';
import { disKey, TextToast } from '../utils/ui_utils';
import { FormRow, FormTextRow } from '../widgets/form_row';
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
import { Text } from '../widgets/app_text';

/** Text inputs: the key the service returns the value under, and the key it is sent as. */
const TEXTS = {
  identityNumber: ['用户身分证号码', 'identity_number', 'identity_number'],
  contactCity: ['用户联络地址城市', 'user_contact_address_city', 'user_contact_address_city'],
  contactLine1: ['用户联络地址第一行', 'user_contact_address_line1', 'user_contact_address_line1'],
  contactLine2: ['用户联络地址第二行', 'user_contact_address_line2', 'user_contact_address_line2'],
  workCity: ['用户工作地址城市', 'user_work_address_city', 'user_work_address_city'],
  workLine1: ['用户工作地址第一行', 'user_work_address_line1', 'user_work_address_line1'],
  workLine2: ['用户工作地址第二行', 'user_work_address_line2', 'user_work_address_line2'],
  occupation: ['用户职业全衔', 'occupation_full_name', 'occupation_full_name'],
  guarantorLastName: ['保证人姓', 'user_guarantor_last_name', 'user_guarantor_last_name'],
  guarantorFirstName: ['保证人名', 'user_guarantor_first_name', 'user_guarantor_first_name'],
  guarantorPhoneCode: ['保证人手机国码', 'user_guarantor_phone_country_code', 'user_guarantor_phone_country_code'],
  guarantorPhone: ['保证人手机号码', 'user_guarantor_phone_number', 'user_guarantor_phone_number'],
  guarantorRelationship: ['保证人关系', 'user_guarantor_relationship', 'user_guarantor_relationship'],
  guarantorCity: ['保证人联络地址城市', 'user_guarantor_contact_address_city', 'user_guarantor_contact_address_city'],
  guarantorLine1: [
    '保证人联络地址第一行',
    'user_guarantor_contact_address_line1',
    'user_guarantor_contact_address_line1',
  ],
  guarantorLine2: [
    '保证人联络地址第二行',
    'user_guarantor_contact_address_line2',
    'user_guarantor_contact_address_line2',
  ],
  bankCode: ['银行代码', 'user_bank_account_bank_code', 'bank_code'],
  bankAccount: ['银行帐户', 'user_bank_account_account_number', 'account_number'],
} as const satisfies Record<string, readonly [string, string, keyof VerifyLevel1Fields]>;

type TextKey = keyof typeof TEXTS;

/** Each region is returned under its "_country" key and sent under both "_country" and "_state". */
const REGION_ROWS = {
  contact: ['用户联络地址区域', 'user_contact_address'],
  work: ['用户工作地址区域', 'user_work_address'],
  guarantor: ['保证人联络地址区域', 'user_guarantor_contact_address'],
} as const;

type RegionKey = keyof typeof REGION_ROWS;

/** A network failure on the submit: the service may have the form already; the status says. */
export const VERIFY_UNKNOWN = '网络连接失败，无法确认是否已送出，请查看会员状态';

/** The document groups that take any number of photos. */
const GROUPS = {
  identityCard: ['个人身分证', 'user_identity_card'],
  employmentProof: ['用户就业证明', 'user_proof_of_employment'],
  guarantorIdCard: ['保证人身份证', 'user_guarantor_identity_card'],
} as const;

type GroupKey = keyof typeof GROUPS;

/** The card's items in their order on screen. */
const FORM: ({ text: TextKey } | { region: RegionKey } | { group: GroupKey })[] = [
  { text: 'identityNumber' },
  { group: 'identityCard' },
  { region: 'contact' },
  { text: 'contactCity' },
  { text: 'contactLine1' },
  { text: 'contactLine2' },
  { region: 'work' },
  { text: 'workCity' },
  { text: 'workLine1' },
  { text: 'workLine2' },
  { text: 'occupation' },
  { group: 'employmentProof' },
  // The surname comes first on screen, although the request lists the given name first.
  { text: 'guarantorLastName' },
  { text: 'guarantorFirstName' },
  { text: 'guarantorPhoneCode' },
  { text: 'guarantorPhone' },
  { text: 'guarantorRelationship' },
  { region: 'guarantor' },
  { text: 'guarantorCity' },
  { text: 'guarantorLine1' },
  { text: 'guarantorLine2' },
  { group: 'guarantorIdCard' },
  { text: 'bankCode' },
  { text: 'bankAccount' },
];

const TEXT_KEYS = Object.keys(TEXTS) as TextKey[];
const EMPTY_TEXTS = Object.fromEntries(TEXT_KEYS.map((key) => [key, ''])) as Record<TextKey, string>;
const NO_GROUPS: Record<GroupKey, string[]> = { identityCard: [], employmentProof: [], guarantorIdCard: [] };

// A missing or odd entry of the stored form counts as empty: the screen must still load.
function textAt(info: JsonObject, key: string): string {
  const value = info[key];
  if (typeof value === 'string') return value;
  return isJsonNumber(value) ? displayText(value) : '';
}

function regionAt(info: JsonObject, key: string): string | undefined {
  const value = info[key];
  return typeof value === 'string' ? value : undefined;
}

function urlsAt(info: JsonObject, key: string): string[] {
  const value: JsonValue | undefined = info[key];
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** The 24 form fields of the request, texts as typed and each region twice ("" when none is chosen). */
export function verifyFields(
  texts: Record<TextKey, string>,
  regions: Record<RegionKey, string | undefined>,
): VerifyLevel1Fields {
  const fields = {} as VerifyLevel1Fields;
  for (const key of TEXT_KEYS) fields[TEXTS[key][2]] = texts[key];
  for (const key of Object.keys(REGION_ROWS) as RegionKey[]) {
    const prefix = REGION_ROWS[key][1];
    const region = regions[key] ?? '';
    fields[`${prefix}_country`] = region;
    fields[`${prefix}_state`] = region;
  }
  return fields;
}

/** The level-1 verification form: identity, addresses, guarantor, bank account and document photos. */
export function VerifyLevel1({ navigation }: ScreenProps<'verify_level1'>) {
  useScreenCaptureProtection();
  const texts = useFields(EMPTY_TEXTS);
  const [regions, setRegions] = useState<Record<RegionKey, string | undefined>>({
    contact: undefined,
    work: undefined,
    guarantor: undefined,
  });
  const [pickedPaths, setPickedPaths] = useState(NO_GROUPS);
  const [storedUrls, setStoredUrls] = useState(NO_GROUPS);
  const [bankProofPath, setBankProofPath] = useState('');
  const [bankProofUrl, setBankProofUrl] = useState('');
  const [memberLabel, setMemberLabel] = useState(ORDINARY_MEMBER);
  // Set by a submit: the photos just sent come back as stored ones, so the picked ones are let go.
  const sent = useRef(false);

  const fillFrom = (member: UserRes) => {
    setMemberLabel((label) => labelFor(member.level1_verify_status, label));
    setStoredUrls(NO_GROUPS);
    if (sent.current) setPickedPaths(NO_GROUPS);
    sent.current = false;
    const info = member.level1_verify_info;
    if (!isJsonObject(info)) return;
    texts.fill(Object.fromEntries(TEXT_KEYS.map((key) => [key, textAt(info, TEXTS[key][1])])));
    setRegions({
      contact: regionAt(info, 'user_contact_address_country'),
      work: regionAt(info, 'user_work_address_country'),
      guarantor: regionAt(info, 'user_guarantor_contact_address_country'),
    });
    setStoredUrls({
      identityCard: urlsAt(info, 'user_identity_card'),
      employmentProof: urlsAt(info, 'user_proof_of_employment'),
      guarantorIdCard: urlsAt(info, 'user_guarantor_identity_card'),
    });
    setBankProofUrl(textAt(info, 'user_bank_account_proof'));
  };
  const { data: user, reload, failed } = useLoad(() => current(), fillFrom);
  const submission = useSubmissionKey();

  const _verifyLevel1 = useSingleFlight(async () => {
    disKey();
    const fields = verifyFields(texts.values, regions);
    await withLoading(async () => {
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
      if (res.error !== undefined) return showErrorToast(outcomeUnknown(res) ? VERIFY_UNKNOWN : res.error);
      // A later submission (a corrected form after a rejection) is a new one.
      submission.renew();
      TextToast.show('送出成功');
      sent.current = true;
      void reload();
    });
  });

  const addPhoto = (group: GroupKey) => (path: string) =>
    setPickedPaths((p) => ({ ...p, [group]: [...p[group], path] }));

  return (
    <PageScaffold testID="verify_level1">
      <Heading text="升级会员" />
      {/* The form holds the member's stored answers and photos: not shown before they have loaded. */}
      {failed && !user ? <LoadFailed onRetry={() => void reload()} /> : null}
      {user ? (
        <WhiteCard style={styles.card}>
          <MemberStatusRow label={memberLabel} user={user} reasonInline />
          {FORM.map((item) => {
            if ('text' in item) {
              const [label, , sendKey] = TEXTS[item.text];
              return (
                <FormTextRow
                  key={item.text}
                  label={label}
                  // Every hint asks for its own label.
                  hint={`请填入${label}`}
                  value={texts.values[item.text]}
                  onChangeText={(text) => texts.set(item.text, text)}
                  size="stacked"
                  testID={`verify.${sendKey}`}
                />
              );
            }
            if ('region' in item) {
              const [label, prefix] = REGION_ROWS[item.region];
              return (
                <FormRow key={item.region} label={label} size="stacked">
                  <RegionDropDown
                    value={regions[item.region]}
                    onSelect={(region) => setRegions((r) => ({ ...r, [item.region]: region }))}
                    testID={`verify.${prefix}_country`}
                  />
                </FormRow>
              );
            }
            const [title, field] = GROUPS[item.group];
            return (
              <View key={item.group} style={styles.group}>
                <Text style={styles.groupTitle}>{title}</Text>
                {item.group === 'identityCard' ? (
                  <Text style={styles.note}>需上传身分证正反面照片,全脸半身手持身分证照</Text>
                ) : null}
                <UploadImageWidget onChange={addPhoto(item.group)} child={<PickLabel />} testID={`verify.${field}`} />
                <PhotoStrip
                  paths={pickedPaths[item.group]}
                  urls={storedUrls[item.group]}
                  testID={`verify.${field}.strip`}
                />
              </View>
            );
          })}
          <View style={styles.group}>
            <Text style={styles.groupTitle}>帐户照片证明</Text>
            <UploadImageWidget
              onChange={setBankProofPath}
              child={<PickLabel />}
              testID="verify.user_bank_account_proof"
            />
            <PhotoBox path={bankProofPath} url={bankProofUrl} testID="verify.user_bank_account_proof.box" />
          </View>
          <View style={styles.buttons}>
            <PillButton
              label="返回"
              width={120}
              onPress={() => {
                disKey();
                navigation.replace('home');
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

const styles = StyleSheet.create({
  card: { gap: 16 },
  group: { alignItems: 'flex-start', gap: 6, alignSelf: 'stretch' },
  groupTitle: { color: '#000000', fontSize: 14, fontWeight: '700' },
  note: { color: '#D32F2F', fontSize: 13, fontWeight: '700' },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 16, marginTop: 8 },
  tail: { height: 60 },
});
