// The command help of the remote command line: the commands of repeaters and room servers in ten sections.
import type { AppLocalizations } from '../../l10n/app_localizations';

/**
 * One command row. `CliHelpSheet` uses the literal as the React key, as the accessible name and as
 * the value passed to `onChoose`, so it must be unique within its section. Nothing here fills in
 * placeholders: choosing "set tx {tx-power-dbm}" hands over the braces too, and the receiver has
 * to deal with them.
 */
export interface CommandHelpEntry {
  /** Shown and inserted as it stands, placeholders included. */
  readonly literal: string;
  /**
   * Comes from the localizations, whereas the literal is the same in every language. The search
   * looks at both, so a query for a plain word can find different rows depending on the user's
   * language, while a query for a command name finds that command in any of them.
   */
  readonly description: string;
}

/**
 * A heading with its rows, drawn in array order. Sections are treated as immutable: the filter
 * builds new section objects around the same entries, so a list kept by a caller stays complete
 * however often it is searched.
 */
export interface CommandHelpSection {
  /**
   * Also the React key of the section in `CliHelpSheet`, so two sections must not have the same
   * title in any language. The search does not look at it: typing a heading finds rows only if
   * their own literal or description holds that text.
   */
  readonly title: string;
  /**
   * Left out where a section needs no remark. The sheet tests for undefined, not for an empty
   * text, so leave the field out rather than setting it to "" when there is nothing to say. Like
   * the title, it is not searched, but it stays with its section when some of the rows match.
   */
  readonly note?: string;
  /**
   * Holds at least one row in every section that a search returns, because the filter removes the
   * emptied ones. A section passed in with no rows would still show its bare heading as long as
   * the query is blank.
   */
  readonly entries: readonly CommandHelpEntry[];
}

/** Every row's literal and description, in the user's language. */
export function commandHelpSections(l10n: AppLocalizations): CommandHelpSection[] {
  // Both parameters are strings, so the compiler does not notice them swapped: the literal goes
  // first, the localized description second.
  const row = (literal: string, description: string): CommandHelpEntry => ({ literal, description });
  // The order here is the order on screen, and the filter keeps it. Commands are grouped by topic
  // before get or set, so "set bridge.delay {0-10000}" stands with the bridge rows and not among
  // the general set commands. Two rows may share a description, as "poweroff" and "shutdown" do; a
  // search that hits the shared text returns both. Each call builds the whole list again, so a
  // caller that renders often should keep the result for as long as `l10n` stays the same.
  return [
    {
      title: l10n.repeater_general,
      entries: [
        row('advert', l10n.repeater_cliHelpAdvert),
        row('reboot', l10n.repeater_cliHelpReboot),
        row('clock', l10n.repeater_cliHelpClock),
        row('password {new-password}', l10n.repeater_cliHelpPassword),
        row('ver', l10n.repeater_cliHelpVersion),
        row('clear stats', l10n.repeater_cliHelpClearStats),
        row('poweroff', l10n.repeater_cliHelpPowerOff),
        row('shutdown', l10n.repeater_cliHelpPowerOff),
        row('clkreboot', l10n.repeater_cliHelpClkReboot),
        row('advert.zerohop', l10n.repeater_cliHelpAdvertZeroHop),
        row('start ota', l10n.repeater_cliHelpStartOta),
        row('time {epoch-seconds}', l10n.repeater_cliHelpTime),
        row('board', l10n.repeater_cliHelpBoard),
        row('discover.neighbors', l10n.repeater_cliHelpDiscoverNeighbors),
        row('powersaving', l10n.repeater_cliHelpPowersaving),
        row('powersaving {on|off}', l10n.repeater_cliHelpPowersavingOnOff),
      ],
    },
    {
      title: l10n.repeater_getCategory,
      entries: [
        row('get name', l10n.repeater_cliHelpGetName),
        row('get role', l10n.repeater_cliHelpGetRole),
        row('get public.key', l10n.repeater_cliHelpGetPublicKey),
        row('get repeat', l10n.repeater_cliHelpGetRepeat),
        row('get tx', l10n.repeater_cliHelpGetTx),
        row('get freq', l10n.repeater_cliHelpGetFreq),
        row('get radio', l10n.repeater_cliHelpGetRadio),
        row('get radio.rxgain', l10n.repeater_cliHelpGetRadioRxGain),
        row('get radio.fem.rxgain', l10n.repeater_cliHelpGetRadioFemRxGain),
        row('get radio.fem.txgain', l10n.repeater_cliHelpGetRadioFemTxGain),
        row('get af', l10n.repeater_cliHelpGetAf),
        row('get dutycycle', l10n.repeater_cliHelpGetDutyCycle),
        row('get int.thresh', l10n.repeater_cliHelpGetIntThresh),
        row('get agc.reset.interval', l10n.repeater_cliHelpGetAgcResetInterval),
        row('get multi.acks', l10n.repeater_cliHelpGetMultiAcks),
        row('get allow.read.only', l10n.repeater_cliHelpGetAllowReadOnly),
        row('get advert.interval', l10n.repeater_cliHelpGetAdvertInterval),
        row('get flood.advert.interval', l10n.repeater_cliHelpGetFloodAdvertInterval),
        row('get guest.password', l10n.repeater_cliHelpGetGuestPassword),
        row('get lat', l10n.repeater_cliHelpGetLat),
        row('get lon', l10n.repeater_cliHelpGetLon),
        row('get rxdelay', l10n.repeater_cliHelpGetRxDelay),
        row('get txdelay', l10n.repeater_cliHelpGetTxDelay),
        row('get direct.txdelay', l10n.repeater_cliHelpGetDirectTxDelay),
        row('get flood.max', l10n.repeater_cliHelpGetFloodMax),
        row('get flood.max.unscoped', l10n.repeater_cliHelpGetFloodMaxUnscoped),
        row('get flood.max.advert', l10n.repeater_cliHelpGetFloodMaxAdvert),
        row('get owner.info', l10n.repeater_cliHelpGetOwnerInfo),
        row('get path.hash.mode', l10n.repeater_cliHelpGetPathHashMode),
        row('get loop.detect', l10n.repeater_cliHelpGetLoopDetect),
        row('get bootloader.ver', l10n.repeater_cliHelpGetBootloaderVer),
        row('get adc.multiplier', l10n.repeater_cliHelpGetAdcMultiplier),
      ],
    },
    {
      title: l10n.repeater_setCategory,
      entries: [
        row('set af {air-time-factor}', l10n.repeater_cliHelpSetAf),
        row('set tx {tx-power-dbm}', l10n.repeater_cliHelpSetTx),
        row('set repeat {on|off}', l10n.repeater_cliHelpSetRepeat),
        row('set allow.read.only {on|off}', l10n.repeater_cliHelpSetAllowReadOnly),
        row('set flood.max {max-hops}', l10n.repeater_cliHelpSetFloodMax),
        row('set flood.max.unscoped {0-64}', l10n.repeater_cliHelpSetFloodMaxUnscoped),
        row('set flood.max.advert {0-64}', l10n.repeater_cliHelpSetFloodMaxAdvert),
        row('set int.thresh {db}', l10n.repeater_cliHelpSetIntThresh),
        row('set agc.reset.interval {seconds}', l10n.repeater_cliHelpSetAgcResetInterval),
        row('set multi.acks {0|1}', l10n.repeater_cliHelpSetMultiAcks),
        row('set advert.interval {minutes}', l10n.repeater_cliHelpSetAdvertInterval),
        row('set flood.advert.interval {hours}', l10n.repeater_cliHelpSetFloodAdvertInterval),
        row('set guest.password {guess-password}', l10n.repeater_cliHelpSetGuestPassword),
        row('set name {name}', l10n.repeater_cliHelpSetName),
        row('set lat {latitude}', l10n.repeater_cliHelpSetLat),
        row('set lon {longitude}', l10n.repeater_cliHelpSetLon),
        row('set radio {freq},{bw},{sf},{cr}', l10n.repeater_cliHelpSetRadio),
        row('set rxdelay {base}', l10n.repeater_cliHelpSetRxDelay),
        row('set txdelay {factor}', l10n.repeater_cliHelpSetTxDelay),
        row('set direct.txdelay {factor}', l10n.repeater_cliHelpSetDirectTxDelay),
        row('set adc.multiplier {factor}', l10n.repeater_cliHelpSetAdcMultiplier),
        row('tempradio {freq},{bw},{sf},{cr},{minutes}', l10n.repeater_cliHelpTempRadio),
        row('setperm {pubkey-hex} {permissions}', l10n.repeater_cliHelpSetPerm),
        row('set dutycycle {1-100}', l10n.repeater_cliHelpSetDutyCycle),
        row('set prv.key {hex}', l10n.repeater_cliHelpSetPrvKey),
        row('set radio.rxgain {on|off}', l10n.repeater_cliHelpSetRadioRxGain),
        row('set radio.fem.rxgain {on|off}', l10n.repeater_cliHelpSetRadioFemRxGain),
        row('set radio.fem.txgain {on|off}', l10n.repeater_cliHelpSetRadioFemTxGain),
        row('set owner.info {text}', l10n.repeater_cliHelpSetOwnerInfo),
        row('set path.hash.mode {0|1|2}', l10n.repeater_cliHelpSetPathHashMode),
        row('set loop.detect {off|minimal|moderate|strict}', l10n.repeater_cliHelpSetLoopDetect),
      ],
    },
    {
      title: l10n.repeater_powerMgmt,
      entries: [
        row('get pwrmgt.support', l10n.repeater_cliHelpGetPwrMgtSupport),
        row('get pwrmgt.source', l10n.repeater_cliHelpGetPwrMgtSource),
        row('get pwrmgt.bootreason', l10n.repeater_cliHelpGetPwrMgtBootReason),
        row('get pwrmgt.bootmv', l10n.repeater_cliHelpGetPwrMgtBootMv),
      ],
    },
    {
      title: l10n.repeater_sensors,
      entries: [
        row('sensor get {key}', l10n.repeater_cliHelpSensorGet),
        row('sensor set {key} {value}', l10n.repeater_cliHelpSensorSet),
        row('sensor list [start]', l10n.repeater_cliHelpSensorList),
      ],
    },
    {
      title: l10n.repeater_bridge,
      note: l10n.repeater_bridgeNote,
      entries: [
        row('set bridge.enabled {on|off}', l10n.repeater_cliHelpSetBridgeEnabled),
        row('set bridge.delay {0-10000}', l10n.repeater_cliHelpSetBridgeDelay),
        row('set bridge.source {rx|tx}', l10n.repeater_cliHelpSetBridgeSource),
        row('set bridge.baud {speed}', l10n.repeater_cliHelpSetBridgeBaud),
        row('set bridge.secret {shared-secret}', l10n.repeater_cliHelpSetBridgeSecret),
        row('set bridge.channel {1-14}', l10n.repeater_cliHelpSetBridgeChannel),
        row('get bridge.enabled', l10n.repeater_cliHelpGetBridgeEnabled),
        row('get bridge.delay', l10n.repeater_cliHelpGetBridgeDelay),
        row('get bridge.source', l10n.repeater_cliHelpGetBridgeSource),
        row('get bridge.baud', l10n.repeater_cliHelpGetBridgeBaud),
        row('get bridge.channel', l10n.repeater_cliHelpGetBridgeChannel),
        row('get bridge.secret', l10n.repeater_cliHelpGetBridgeSecret),
        row('get bridge.type', l10n.repeater_cliHelpGetBridgeType),
      ],
    },
    {
      title: l10n.repeater_logging,
      entries: [
        row('log start', l10n.repeater_cliHelpLogStart),
        row('log stop', l10n.repeater_cliHelpLogStop),
        row('log erase', l10n.repeater_cliHelpLogErase),
      ],
    },
    {
      title: l10n.repeater_neighborsRepeaterOnly,
      entries: [
        row('neighbors', l10n.repeater_cliHelpNeighbors),
        row('neighbor.remove {pubkey-prefix}', l10n.repeater_cliHelpNeighborRemove),
      ],
    },
    {
      title: l10n.repeater_regionManagementRepeaterOnly,
      note: l10n.repeater_regionNote,
      entries: [
        row('region', l10n.repeater_cliHelpRegion),
        row('region load', l10n.repeater_cliHelpRegionLoad),
        row('region def {name}[,{jump-prefix}] ...', l10n.repeater_cliHelpRegionDef),
        row('region get {* | name-prefix}', l10n.repeater_cliHelpRegionGet),
        row('region put {name} {* | parent-name-prefix}', l10n.repeater_cliHelpRegionPut),
        row('region remove {name}', l10n.repeater_cliHelpRegionRemove),
        row('region allowf {* | name-prefix}', l10n.repeater_cliHelpRegionAllowf),
        row('region denyf {* | name-prefix}', l10n.repeater_cliHelpRegionDenyf),
        row('region home', l10n.repeater_cliHelpRegionHome),
        row('region home {* | name-prefix}', l10n.repeater_cliHelpRegionHomeSet),
        row('region save', l10n.repeater_cliHelpRegionSave),
        row('region default', l10n.repeater_cliHelpRegionDefault),
        row('region default {* | name-prefix | <null>}', l10n.repeater_cliHelpRegionDefaultSet),
        row('region list allowed', l10n.repeater_cliHelpRegionListAllowed),
        row('region list denied', l10n.repeater_cliHelpRegionListDenied),
      ],
    },
    {
      title: l10n.repeater_gpsManagement,
      note: l10n.repeater_gpsNote,
      entries: [
        row('gps', l10n.repeater_cliHelpGps),
        row('gps {on|off}', l10n.repeater_cliHelpGpsOnOff),
        row('gps sync', l10n.repeater_cliHelpGpsSync),
        row('gps setloc', l10n.repeater_cliHelpGpsSetLoc),
        row('gps advert', l10n.repeater_cliHelpGpsAdvert),
        row('gps advert {none|share|prefs}', l10n.repeater_cliHelpGpsAdvertSet),
      ],
    },
  ];
}

/** The rows whose literal or description holds the query (trimmed, any case); sections without one drop out. */
export function filterCommandHelp(
  sections: readonly CommandHelpSection[],
  query: string,
): CommandHelpSection[] {
  // Only the ends are trimmed; blanks inside the query count. "  GET Radio " becomes "get radio"
  // and matches the literals "get radio", "get radio.rxgain", "get radio.fem.rxgain" and "get
  // radio.fem.txgain", but not "set radio {freq},{bw},{sf},{cr}". With two blanks between the
  // words it would match none of these literals, since the text is compared as a whole and not
  // word by word.
  const q = query.trim().toLowerCase();
  // A blank query means no filter, so every section comes back, including its note. The spread
  // gives the caller an array of its own, which the mutable return type needs because the
  // parameter is readonly; the section objects in it are still the shared ones.
  if (q === '') return [...sections];
  // Rows are filtered first and sections second, as a section is known to be empty only after its
  // rows were tested. By literals alone, "bridge.baud" leaves the bridge section with 2 of its 13
  // rows, one set and one get, under the unchanged title and note, and the other sections drop
  // out. A match may start anywhere in the text, so "txdelay" also finds "get direct.txdelay".
  // When nothing matches, the result is an empty array, which the sheet answers with its no-match
  // text.
  return sections
    .map((section) => ({
      ...section,
      entries: section.entries.filter(
        (entry) => entry.literal.toLowerCase().includes(q) || entry.description.toLowerCase().includes(q),
      ),
    }))
    .filter((section) => section.entries.length > 0);
}
