import { Token } from '@/core/service_locator';
import type { DependentsHolder } from '../../dependents/dependent_contacts_view';
import type { SheetDependents, SheetEmergencyContacts } from '../other_user_profile_sheet';
import type { EmergencyContactsHolder } from './profile_contacts_emergency_information_view';

// Registry keys until the relation state holders are classes of their own.
export const EmergencyContactsCubitToken = new Token<EmergencyContactsHolder & SheetEmergencyContacts>(
  'EmergencyContactsCubit',
);
export const DependentsCubitToken = new Token<DependentsHolder & SheetDependents>('DependentsCubit');
