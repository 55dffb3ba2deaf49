/*
 * Checks that a Tobelu4U request is stored and e-mailed to the office once, and that an ID number
 * already on record or a failing store ends in a state of its own with no e-mail sent. The cubit
 * runs on a fake store with stubbed e-mail and logging, and a separate suite checks the e-mail
 * text as a plain function.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TobeluUserModel } from '../../models/partner/tobelu_user_model';
import { cubitTest } from '../../shared/bloc/cubit_testing';
import { FakeTobeluStore } from '../../stores/partner_stores_fake';
import { tobelu4uRequestEmailBody, Tobelu4uCubit } from './tobelu4u_cubit';
import {
  MainTobelu4uState,
  Tobelu4uError,
  Tobelu4uLoading,
  Tobelu4uRequestSent,
  Tobelu4uUserAlreadyExists,
  type Tobelu4uState,
} from './tobelu4u_state';

const idNumber = '7807075555082';
const request = new TobeluUserModel({
  memberName: 'Zanele',
  memberSurname: 'Mthembu',
  idNumber,
  phoneNumber: '+27821110005',
  email: 'zanele@tobelu4u.test',
  status: 'inactive',
});

describe('Tobelu4uCubit.saveUserRequest', () => {
  let store: FakeTobeluStore;
  const email = { sendGeneralEmail: vi.fn(async () => {}) };
  const logging = { logMessage: vi.fn(async () => {}) };
  const build = () => new Tobelu4uCubit({ store, email, officeAddress: () => 'office@tobelu4u.example', logging });
  // The later states are expected to build on this payload, so the tests derive them from
  // loading.main and change just the texts that differ.
  const loading = new Tobelu4uLoading(
    MainTobelu4uState.initial().copyWith({
      message: 'Saving user details for Tobelu4U registration',
      errorMessage: '',
    }),
  );

  beforeEach(() => {
    store = new FakeTobeluStore();
    email.sendGeneralEmail.mockClear();
    logging.logMessage.mockClear();
  });

  it('stores a new request and tells the office', async () => {
    const states = await cubitTest<Tobelu4uCubit, Tobelu4uState>({ build, act: (c) => c.saveUserRequest(request) });
    expect(states).toEqual([
      loading,
      new Tobelu4uRequestSent(loading.main.copyWith({ message: 'User details saved for Tobelu4U registration.' })),
    ]);
    // Records are keyed by ID number, which is what makes a second request for the same person
    // detectable.
    expect(store.records.get(idNumber)).toEqual(request);
    expect(email.sendGeneralEmail).toHaveBeenCalledExactlyOnceWith(
      'Zanele Mthembu (zanele@tobelu4u.test) has requested to become an Tobelu4U registered user. ' +
        'Please call them back on +27821110005',
      'Tobelu4U user request',
      'office@tobelu4u.example',
    );
  });

  // The status makes no difference: an inactive record, such as an earlier request still has,
  // blocks a new one just as an active record does.
  it.each([['active'], ['inactive']] as const)(
    'refuses an ID number with an %s record and sends nothing',
    async (status) => {
      store.records.set(idNumber, request.copyWith({ status }));
      const states = await cubitTest<Tobelu4uCubit, Tobelu4uState>({ build, act: (c) => c.saveUserRequest(request) });
      expect(states.at(-1)).toEqual(
        new Tobelu4uUserAlreadyExists(
          loading.main.copyWith({ message: 'User already exists. Please login or contact us for assistance' }),
        ),
      );
      expect(email.sendGeneralEmail).not.toHaveBeenCalled();
    },
  );

  // A store that cannot answer says nothing about whether the user exists, so the two outcomes
  // have separate state classes and only this one is logged.
  it('reports a failed store as a failure, not as an existing user', async () => {
    store.failWith = new Error('unavailable');
    const states = await cubitTest<Tobelu4uCubit, Tobelu4uState>({ build, act: (c) => c.saveUserRequest(request) });
    const last = states.at(-1) as Tobelu4uError;
    expect(last).toEqual(
      new Tobelu4uError(loading.main.copyWith({ message: '', errorMessage: 'unavailable' }), last.stackTrace),
    );
    // The trace comes from the emitted state, which ties the log entry to the same failure.
    expect(logging.logMessage).toHaveBeenCalledExactlyOnceWith('unavailable', last.stackTrace);
    expect(email.sendGeneralEmail).not.toHaveBeenCalled();
  });
});

describe('tobelu4uRequestEmailBody', () => {
  it('escapes typed values and names a missing phone number "NA"', () => {
    // Both characters that matter in HTML text appear here: <b> must arrive as &lt;b&gt; and a&b
    // as a&amp;b, so typed values are shown as text and not read as markup.
    const typed = request.copyWith({ memberName: '<b>Zan</b>', email: 'a&b@x.test' });
    // phoneNumber comes after the spread and so overrides the number copied from `typed`.
    const body = tobelu4uRequestEmailBody(new TobeluUserModel({ ...typed, phoneNumber: undefined }));
    expect(body).toBe(
      '&lt;b&gt;Zan&lt;/b&gt; Mthembu (a&amp;b@x.test) has requested to become an Tobelu4U registered user. ' +
        'Please call them back on NA',
    );
  });
});
