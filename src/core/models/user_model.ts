import {
  asJsonObject,
  readBool,
  readInt,
  readOptInt,
  readOptObject,
  readOptString,
  readOptStringList,
  readString,
  type JsonObject,
} from './json';

/** The signed-in user's own data, as the sign-in replies and the user centre send it. */
export class UserInfo {
  constructor(
    public user_id: number,
    public invite_code: string,
    public phone: string,
    public is_bind_wechat: boolean,
    public name: string | null = null,
    public avatar: string | null = null,
    public sex: number | null = null,
    public talk_num: number | null = null,
    public current_role: number | null = null,
    public identity: string | null = null,
    public practice: string[] | null = null,
  ) {}

  /** Reads the record; a missing or mistyped required member fails. */
  static fromJson(value: unknown): UserInfo {
    const json = asJsonObject(value, 'UserInfo');
    return new UserInfo(
      readInt(json, 'user_id'),
      readString(json, 'invite_code'),
      readString(json, 'phone'),
      readBool(json, 'is_bind_wechat'),
      readOptString(json, 'name'),
      readOptString(json, 'avatar'),
      readOptInt(json, 'sex'),
      readOptInt(json, 'talk_num'),
      readOptInt(json, 'current_role'),
      readOptString(json, 'identity'),
      readOptStringList(json, 'practice'),
    );
  }

  toJson(): JsonObject {
    return {
      user_id: this.user_id,
      name: this.name,
      avatar: this.avatar,
      sex: this.sex,
      talk_num: this.talk_num,
      current_role: this.current_role,
      invite_code: this.invite_code,
      phone: this.phone,
      identity: this.identity,
      practice: this.practice ? [...this.practice] : null,
      is_bind_wechat: this.is_bind_wechat,
    };
  }
}

/** The signed-in user: the bearer token and the user's data; empty when nobody is signed in. */
export class UserModel {
  constructor(
    public token: string | null = null,
    public user: UserInfo | null = null,
  ) {}

  /** Reads the record; "user" is built when present and not null. */
  static fromJson(value: unknown): UserModel {
    const json = asJsonObject(value, 'UserModel');
    return new UserModel(
      readOptString(json, 'token'),
      readOptObject(json, 'user', (user) => UserInfo.fromJson(user)),
    );
  }

  toJson(): JsonObject {
    return { token: this.token, user: this.user ? this.user.toJson() : null };
  }
}
