/**
 * The local database's tables. Declared types matter: they decide SQLite's affinity, so an id
 * compares equal whether it arrives as a number or as text. Declared lengths are not limits.
 */

export const DB_NAME = 'vd_tmv';
export const DB_VERSION = '1.0';
export const DB_DESCRIPTION = 'Tamvo local messages, contacts and news';
export const DB_SIZE = 32 * 1024 * 1024;

/** The only table made "if not exists"; its row marks a prepared database. */
export const CREATE_T_INFO = `
  CREATE TABLE IF NOT EXISTS t_info (
    c_key VARCHAR(20) PRIMARY KEY,
    c_value INT
  )`;

/**
 * The other eleven, in the order they are made. Making one that exists fails, and that failure is
 * ignored, so an existing table keeps its rows.
 */
export const CREATE_TABLES: readonly string[] = [
  `CREATE TABLE contactPerson (
    _id INTEGER PRIMARY KEY AUTOINCREMENT,
    userid int,
    uname varchar(20),
    identify varchar(20),
    currentUserid int,
    upperCase varchar(10),
    UNIQUE (userid, currentUserid)
  )`,
  `CREATE TABLE contactPersonxianxi (
    _id INTEGER PRIMARY KEY AUTOINCREMENT,
    schoolclassid INT,
    userName VARCHAR(20),
    schoolname VARCHAR(50),
    phone VARCHAR(20),
    phonefa VARCHAR(20),
    roleName VARCHAR(50),
    cardNum VARCHAR(20),
    roledic INT,
    schoolClassIDStr VARCHAR(225),
    onOff INT DEFAULT '1',
    userid INT,
    UNIQUE (userid)
  )`,
  `CREATE TABLE receiveMessage (
    _id INTEGER PRIMARY KEY AUTOINCREMENT,
    s_userid int,
    r_userid int,
    name varchar(20),
    identify varchar(20),
    datetime timestamp,
    content text,
    retfg varchar(20),
    currentUserid varchar(20),
    msgid varchar(20),
    sendflag int,
    qunid int,
    sendboxID int,
    sendCountAll int,
    recCountXx int,
    readCountXx int,
    srmsg_paixu int,
    messtype int DEFAULT '6',
    attachment text DEFAULT '',
    receiveTime timestamp,
    info text DEFAULT ''
  )`,
  `CREATE TABLE sendMessage (
    _id INTEGER PRIMARY KEY AUTOINCREMENT,
    s_userid int,
    r_userid int,
    name varchar(20),
    identify varchar(20),
    datetime timestamp,
    content text,
    retfg varchar(20),
    currentUserid varchar(20),
    msgid varchar(20),
    sendflag int,
    qunid int,
    srmsg_paixu int,
    thisSrc text DEFAULT '',
    typeId int,
    duration int
  )`,
  `CREATE TABLE dialogueMessage (
    _id INTEGER PRIMARY KEY AUTOINCREMENT,
    userid int,
    name varchar(20),
    identify varchar(20),
    datetime timestamp,
    content varchar(500),
    retfg varchar(20),
    currentUserid varchar(20),
    newMsgCount int,
    isNews int DEFAULT '0'
  )`,
  `CREATE TABLE schoolClass (
    _id INTEGER PRIMARY KEY AUTOINCREMENT,
    classid int,
    classname varchar(40),
    currentUserid int,
    UNIQUE (classid, currentUserid)
  )`,
  `CREATE TABLE person (
    _id INTEGER PRIMARY KEY AUTOINCREMENT,
    userid int,
    name varchar(20),
    classid int,
    currentUserid int,
    upperCase varchar(10),
    UNIQUE (userid, classid, currentUserid)
  )`,
  `CREATE TABLE headImage (
    userid int,
    headPath varchar(64),
    UNIQUE (userid)
  )`,
  `CREATE TABLE timetoupdateperson (
    tid INTEGER PRIMARY KEY AUTOINCREMENT,
    timestr varchar(55),
    userid INT
  )`,
  `CREATE TABLE newsgroup (
    newsgroupid int,
    sendtime varchar(64),
    userType int,
    currentUserid int
  )`,
  `CREATE TABLE news (
    newsid int,
    groupid int,
    title varchar(100),
    imgurl varchar(64),
    paixunum int,
    currentUserid int
  )`,
];

/** Every table of the store; the only names the table-wide operations accept. */
export const TABLES = [
  't_info',
  'contactPerson',
  'contactPersonxianxi',
  'receiveMessage',
  'sendMessage',
  'dialogueMessage',
  'schoolClass',
  'person',
  'headImage',
  'timetoupdateperson',
  'newsgroup',
  'news',
] as const;

export type TableName = (typeof TABLES)[number];

export function knownTable(name: unknown): TableName | undefined {
  return TABLES.find((t) => t === name);
}

/**
 * The columns that later versions added, in the order the upgrade adds them. `tmv_db_columnNum`
 * counts how many of these additions have ever succeeded on the phone.
 */
export const COLUMN_ADDITIONS: readonly string[] = [
  `ALTER TABLE receiveMessage ADD COLUMN messtype int DEFAULT '6'`,
  `ALTER TABLE receiveMessage ADD COLUMN receiveTime timestamp`,
  `ALTER TABLE receiveMessage ADD COLUMN attachment text DEFAULT ''`,
  `ALTER TABLE receiveMessage ADD COLUMN info text DEFAULT ''`,
  `ALTER TABLE sendMessage ADD COLUMN thisSrc text DEFAULT ''`,
  `ALTER TABLE sendMessage ADD COLUMN typeId int`,
  `ALTER TABLE sendMessage ADD COLUMN receiveTime timestamp`,
  `ALTER TABLE sendMessage ADD COLUMN duration int`,
  `ALTER TABLE contactPersonxianxi ADD COLUMN onOff int DEFAULT '1'`,
];

export const COLUMN_NUM_KEY = 'tmv_db_columnNum';

/**
 * Indexes for the reads the app makes all the time. They change no result, only how fast it
 * comes. Equality columns first, then the order the read sorts by, so a page of history or of
 * notices is read straight off the index.
 */
export const CREATE_INDEXES: readonly string[] = [
  // History, received part, newest first by order number.
  `CREATE INDEX IF NOT EXISTS receiveMessage_history
     ON receiveMessage (currentUserid, s_userid, r_userid, qunid, srmsg_paixu)`,
  // History, sent part.
  `CREATE INDEX IF NOT EXISTS sendMessage_history
     ON sendMessage (currentUserid, r_userid, s_userid, qunid, srmsg_paixu)`,
  // The intake's duplicate lookup, and the writes by message id.
  `CREATE INDEX IF NOT EXISTS receiveMessage_msgid ON receiveMessage (msgid, currentUserid)`,
  `CREATE INDEX IF NOT EXISTS sendMessage_msgid ON sendMessage (msgid, currentUserid)`,
  // Notice pages: one kind of an owner, newest row first (the row id ends every index entry).
  `CREATE INDEX IF NOT EXISTS receiveMessage_notices ON receiveMessage (currentUserid, messtype)`,
  // The conversation list, latest first. It carries every column the list shows, so the list is
  // read from the index alone; there is one row per conversation, so it stays small.
  `CREATE INDEX IF NOT EXISTS dialogueMessage_list
     ON dialogueMessage (currentUserid, datetime, userid, isNews, name, identify, content, retfg,
                         newMsgCount)`,
  // The intake's lookup of one conversation.
  `CREATE INDEX IF NOT EXISTS dialogueMessage_user
     ON dialogueMessage (currentUserid, userid, datetime)`,
];
