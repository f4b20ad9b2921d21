// Characters written only in Traditional Chinese: each has a different Simplified form. A text holding any of
// them is taken as Traditional; the common ones cover everyday chat.
const traditionalOnly = new Set(
  '這個們說話國語學會來時為對東車馬門長見開關氣電書買賣讀寫聽體發現點過還從後問題機場條業樣與經記應實變頭邊區' +
    '歲戶價錢愛讓認識謝請鐘專萬義無餘陽陰雲廣際難鳥龍魚風飛麼們間當歡樂網絡幾嗎應該親戀聖誕員圖畫號碼視頻裡' +
    '們臺灣灣歷遠運連進選邊鄉醫釋針鐵銀錯鍵閱隊陸隨雙雞離電靈響頁順須顯類風飯館馬驗髮鬥黨點齊齒龜覺觀計訊討' +
    '訓記設許證評試詩詳誌語誤說課調談請論諸講謝識議護讀變讓貝負財貨貴費資賽趕車軍軟載輕輛輸辦農邊週' +
    '們傳傷億優僅備價儀兒內兩冊凍劃劇劍動務勝勞勢勵區協單賣衛壓壞處備復夠夢奪奮婦嬰寶實寫審將對導層屬' +
    '嶺帶師帳幣幫廠廢廳張強彈徑從復徵態們愛慣憂懷戰擁擇擊擔據擴攝數斷時晝暫曆書會極標樓樣機權橫檢歸殘氣決' +
    '沒溝溫測湯滅滿漁漢潔潛澤濟濕灣烏無煙熱燈燒爭爺牆獎獨獲環現產畢異當療發盡監盤眾確礎禮種稱穩競筆節範' +
    '築簡糧紀約紅級紙細終組結絕給統絲經綠網線緊總編練縣繼續羅義習聖聯職聲膽興舉艦藝藥蘭處號蟲補裝裡製複',
);

/** True when the text holds a character that only Traditional Chinese uses. */
export function hasTraditionalOnlyCharacters(text: string): boolean {
  for (const character of text) if (traditionalOnly.has(character)) return true;
  return false;
}
