// The job offer and job request forms: one model, two variants.
import { computed, reactive } from 'vue';
import type { PageContext, PageHooks } from '../../../runtime/types';
import { toastMsg } from '../../../core/toast';
import { askingUserId } from './interactions';

export type JobFormVariant = 'offer' | 'request';

/**
 * Stands in for the label while no welfare is chosen. It is display text only: payload() sends an
 * empty id list in that case.
 */
export const WELFARE_PLACEHOLDER = '请选择所提供的福利';
export const WELFARE_SEPARATOR = '、';

/** One entry of an option list, in the order the server gave it. */
export interface JobOption {
  id: number | string;
  text: string;
}

export type JobOptionList = 'education' | 'years' | 'welfare';

/**
 * Where each list comes from and which record fields hold its id and text; loadOptions() hands
 * both field names to readOptions(), so one reader serves three differently named records.
 */
const optionSources = {
  years: { path: '/job-years/getAll', id: 'communityJobYearsId', text: 'communityJobYearsContent' },
  education: { path: '/job-education/getAll', id: 'communityJobEducationId', text: 'communityJobEducationContent' },
  welfare: { path: '/job-welfare/getAll', id: 'communityJobWelfareId', text: 'communityJobWelfareContent' },
} as const;

/** the three lists are asked in this order, none waiting for another */
const OPTION_ORDER: readonly JobOptionList[] = ['years', 'education', 'welfare'];

/**
 * Turns a reply's data into options. Data that is not an array gives an empty list, and an entry
 * without a number or string id is skipped. Skipping moves later entries up, so positions kept in
 * the form's state count within the returned list, not within the server's array.
 */
function readOptions(data: unknown, idField: string, textField: string): JobOption[] {
  if (!Array.isArray(data)) return [];
  const options: JobOption[] = [];
  for (const entry of data) {
    if (!entry || typeof entry !== 'object') continue;
    const e = entry as Record<string, unknown>;
    const id = e[idField];
    if (typeof id !== 'number' && typeof id !== 'string') continue;
    // A text that is null or missing becomes '', and a number such as 3 becomes '3', so a label
    // never reads "undefined".
    options.push({ id, text: typeof e[textField] === 'string' ? (e[textField] as string) : String(e[textField] ?? '') });
  }
  return options;
}

export interface JobFormFields {
  name: string;
  company: string;
  salaryBase: string;
  salaryTop: string;
  description: string;
  address: string;
  tel: string;
}

/**
 * A function rather than a constant, so the form starts with its own object and the reset after a
 * publish gets fresh empty values.
 */
const emptyFields = (): JobFormFields => ({ name: '', company: '', salaryBase: '', salaryTop: '', description: '', address: '', tel: '' });

/**
 * The predicate returns true when the field is NOT acceptable. It also receives the model, because
 * education and years are judged by the resolved option instead of a text field.
 */
type Check = [failed: (f: JobFormFields, form: JobFormModel) => boolean, toast: string];

const checks: Record<string, Check> = {
  company: [(f) => f.company === '', '请输入公司名称'],
  address: [(f) => f.address === '', '请输入工作地点'],
  name: [(f) => f.name === '', '请输入职位名称'],
  salary: [(f) => f.salaryBase === '' || f.salaryTop === '', '请输入需求薪资'],
  tel: [(f) => f.tel === '', '请输入联系电话'],
  education: [(_f, form) => !form.chosenEducation, '请选择学历'],
  years: [(_f, form) => !form.chosenYears, '请选择工作年限'],
  description: [(f) => f.description === '', '请选择工作描述'],
};

/**
 * publish() walks this order and shows the toast of the first failure only. A request skips
 * company and address, the two fields payload() leaves out for it. Each key needs an entry in
 * checks, as publish() destructures what it finds there.
 */
const checkOrder: Record<JobFormVariant, (keyof typeof checks)[]> = {
  offer: ['company', 'address', 'name', 'salary', 'tel', 'education', 'years', 'description'],
  request: ['name', 'salary', 'tel', 'education', 'years', 'description'],
};

export interface JobFormModel extends PageHooks {
  readonly variant: JobFormVariant;
  readonly fields: JobFormFields;
  readonly state: {
    /** "面议" */
    negotiable: boolean;
    /** positions in the welfare list, in the order chosen */
    welfare: number[];
    /**
     * Position in options.education, not the option's id. It starts at 0, so the first entry
     * counts as chosen once the list has arrived.
     */
    education: number;
    years: number;
    popup: JobOptionList | null;
    sending: boolean;
  };
  readonly options: Record<JobOptionList, JobOption[]>;
  readonly welfareLabel: string;
  set(field: keyof JobFormFields, value: string): void;
  readonly chosenEducation: JobOption | undefined;
  readonly chosenYears: JobOption | undefined;
  isWelfareChosen(index: number): boolean;
  toggleWelfare(index: number): void;
  chooseEducation(index: number): void;
  chooseYears(index: number): void;
  toggleNegotiable(): void;
  openPopup(which: JobOptionList): void;
  closePopup(): void;
  publish(): Promise<void>;
}

export function createJobForm(ctx: PageContext, variant: JobFormVariant): JobFormModel {
  const fields = reactive(emptyFields());
  const state = reactive({ negotiable: false, welfare: [] as number[], education: 0, years: 0, popup: null as JobOptionList | null, sending: false });
  const options = reactive({ education: [] as JobOption[], years: [] as JobOption[], welfare: [] as JobOption[] });
  let userId: number | '' = '';

  // Resolves positions to texts in the order of choosing: with options A, B, C and welfare [2, 0]
  // the label is "C、A". A position without an option is dropped.
  const welfareLabel = computed(() => {
    const texts = state.welfare.map((i) => options.welfare[i]?.text).filter((t): t is string => t !== undefined);
    return texts.length ? texts.join(WELFARE_SEPARATOR) : WELFARE_PLACEHOLDER;
  });
  // Undefined while the list is empty, which is what makes the education check fail until options
  // exist.
  const chosenEducation = computed(() => options.education[state.education]);
  const chosenYears = computed(() => options.years[state.years]);

  async function loadOptions(which: JobOptionList): Promise<void> {
    const source = optionSources[which];
    const reply = await ctx.server.post(source.path, {});
    // the lists are taken as sent; a reply without one leaves the row empty
    if (reply) options[which] = readOptions(reply.data, source.id, source.text);
  }

  function payload() {
    // Ids follow the order of choosing and are joined by "," below; no choice gives the empty
    // text, and no check demands one.
    const welfareIds = state.welfare.map((i) => options.welfare[i]?.id).filter((id) => id !== undefined);
    return {
      type: variant === 'offer' ? 0 : 1,
      userId,
      ...(variant === 'offer' ? { communityJobCompany: fields.company, communityJobAddress: fields.address } : {}),
      communityJobName: fields.name,
      communityJobSalaryBase: fields.salaryBase,
      communityJobSalaryTop: fields.salaryTop,
      communityJobTel: fields.tel,
      communityJobDescription: fields.description,
      communityJobWelfareIds: welfareIds.join(','),
      communityJobEducationId: chosenEducation.value?.id ?? '',
      communityJobYearsId: chosenYears.value?.id ?? '',
      communityJobFace: state.negotiable ? '1' : '0',
    };
  }

  const model: JobFormModel = {
    variant,
    fields,
    state,
    options,
    // The getters unwrap the computed refs, so a page reads plain values and still follows
    // changes.
    get welfareLabel() {
      return welfareLabel.value;
    },
    get chosenEducation() {
      return chosenEducation.value;
    },
    get chosenYears() {
      return chosenYears.value;
    },
    onLoad() {
      // Until this runs userId is '', and payload() would send it so.
      userId = askingUserId(ctx);
      for (const which of OPTION_ORDER) void loadOptions(which);
    },
    set(field, value) {
      fields[field] = value;
    },
    isWelfareChosen(index) {
      return state.welfare.includes(index);
    },
    toggleWelfare(index) {
      // Toggles by position: from [2, 0], toggling 2 gives [0], and toggling it again gives [0,
      // 2], so a re-chosen welfare moves to the end.
      const at = state.welfare.indexOf(index);
      if (at >= 0) state.welfare.splice(at, 1);
      else state.welfare.push(index);
    },
    // Only the position changes here; an open popup stays open until closePopup().
    chooseEducation(index) {
      state.education = index;
    },
    chooseYears(index) {
      state.years = index;
    },
    toggleNegotiable() {
      state.negotiable = !state.negotiable;
    },
    openPopup(which) {
      state.popup = which;
    },
    closePopup() {
      state.popup = null;
    },
    async publish() {
      // a second tap while the first publish is on its way would publish the job twice
      if (state.sending) return;
      for (const key of checkOrder[variant]) {
        const [failed, toast] = checks[key];
        if (failed(fields, model)) return toastMsg(ctx, toast);
      }
      // Set before the await, so a second call already meets the guard above. The finally clears
      // it on success, refusal and rejection alike, which keeps the form usable after a failure.
      state.sending = true;
      const reply = await ctx.server.post('/job/add', payload()).finally(() => (state.sending = false));
      // Without a reply, or with a code other than 0, the function ends here or on the next line,
      // and the entered values stay for another try.
      if (!reply) return;
      if (reply.code !== 0) return toastMsg(ctx, reply.msg);
      toastMsg(ctx, '发布成功');
      // Copies empty values into the same reactive object, since the page and the model hold that
      // reference; the welfare array is likewise emptied in place.
      Object.assign(fields, emptyFields());
      state.education = 0;
      state.years = 0;
      state.welfare.splice(0);
    },
  };
  return model;
}
