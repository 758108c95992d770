/*
 * Converts JSON maps into the signed-in account and its role in a business, and back again. Both
 * classes pass the raw fields through the json helpers on the way in, and their toJson methods
 * write the same keys that fromJson reads, so a field added on one side must be added on the other
 * to survive a round trip.
 */
import { integer, intOrNull, type JsonMap, str, strOrNull } from './json';

/**
 * The `string & {}` arm admits other role names without collapsing the union to plain string, so
 * editors still suggest the three known ones.
 */
export type Role = 'owner' | 'manager' | 'employee' | (string & {});

/** The signed-in user. */
export class AppUser {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly phone: string | null,
    readonly avatar: string | null,
    readonly locale: string,
  ) {}

  static fromJson(j: JsonMap): AppUser {
    return new AppUser(
      integer(j.id),
      str(j.name),
      str(j.email),
      strOrNull(j.phone),
      strOrNull(j.avatar),
      str(j.locale, 'en'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      phone: this.phone,
      avatar: this.avatar,
      locale: this.locale,
    };
  }
}

/** The user's place in one business, with the role there. */
export class Membership {
  constructor(
    readonly business_id: number,
    readonly business_name: string,
    readonly role: Role,
    readonly business_logo: string | null,
    readonly business_status: string,
    readonly branch_id: number | null,
    readonly employee_id: number | null,
  ) {}

  static fromJson(j: JsonMap): Membership {
    return new Membership(
      integer(j.business_id),
      str(j.business_name),
      str(j.role, 'employee'),
      strOrNull(j.business_logo),
      str(j.business_status, 'active'),
      intOrNull(j.branch_id),
      intOrNull(j.employee_id),
    );
  }

  get isOwner(): boolean {
    return this.role === 'owner';
  }

  /**
   * The comparison is exact, so a role outside the known three gives false here and in isOwner.
   */
  get canManage(): boolean {
    return this.role === 'owner' || this.role === 'manager';
  }

  toJson(): JsonMap {
    return {
      business_id: this.business_id,
      business_name: this.business_name,
      role: this.role,
      business_logo: this.business_logo,
      business_status: this.business_status,
      branch_id: this.branch_id,
      employee_id: this.employee_id,
    };
  }
}
