/** The member tier of the insurer's and the union's members, named by a record's `addCategory`. */
export enum MarrowbrookPlans {
  funeral = 'funeral',
  silver = 'silver',
  gold = 'gold',
  prestige = 'prestige',
}

/** The member tier of the funeral-policy provider's members. */
export enum Tobelu4UPlans {
  free = 'free',
  core = 'core',
  plus = 'plus',
  elite = 'elite',
}

const marrowbrookPlans: readonly string[] = Object.values(MarrowbrookPlans);
const tobelu4UPlans: readonly string[] = Object.values(Tobelu4UPlans);

/** The tier of a category: lower-cased member name; an unknown one is `funeral`, none is `silver`. */
export function marrowbrookPlanOf(addCategory: string | undefined): MarrowbrookPlans {
  if (addCategory === undefined) return MarrowbrookPlans.silver;
  const name = addCategory.toLowerCase();
  return marrowbrookPlans.includes(name) ? (name as MarrowbrookPlans) : MarrowbrookPlans.funeral;
}

/** The tier of a category by member name; any other category, or none, is `free`. */
export function tobelu4UPlanOf(addCategory: string | undefined): Tobelu4UPlans {
  return addCategory !== undefined && tobelu4UPlans.includes(addCategory)
    ? (addCategory as Tobelu4UPlans)
    : Tobelu4UPlans.free;
}
