/** The fixed texts of the web host's pages, as HTML of our own. */

export const checkPage = {
  title: '质检说明',
  lead: '标准 · 全面 · 安全 · 透明',
  body: `
<section class="card">
<h2>我们怎样质检</h2>
<p>每一台寄到Velmora的设备，都由质检工程师在统一的环境中，按同一套标准逐项检测。检测结果逐项写入质检报告，您在订单详情中可以随时查看，价格为什么是这个数，一看便知。</p>
<img class="pic" src="/images/art/check-3.svg" alt="质检流程">
<ol class="steps">
<li><strong>签收拍照</strong>：包裹在监控下拆封，设备和配件逐一拍照留档。</li>
<li><strong>外观检测</strong>：在标准光源下检查机身、边框、屏幕表面和摄像头镜片。</li>
<li><strong>功能检测</strong>：借助检测软件和专用工装，逐项测试通话、显示、触控、摄像、传感器和充电。</li>
<li><strong>维修鉴定</strong>：读取部件序列号，检查拆机痕迹，识别更换过的屏幕、电池和主板。</li>
<li><strong>数据清除</strong>：恢复出厂设置后，再用覆写工具对存储区多次擦除，记录擦除结果。</li>
</ol>
</section>
<section class="card">
<h2>检测项目</h2>
<table>
<tr><th>类别</th><th>主要项目</th></tr>
<tr><td>外观</td><td>划痕、磕碰、掉漆、变形、缝隙、镜片破损</td></tr>
<tr><td>屏幕</td><td>表面划痕、碎裂、亮点、坏点、漏光、色斑、老化、触控</td></tr>
<tr><td>功能</td><td>通话与信号、Wi-Fi、蓝牙、定位、摄像头、闪光灯、扬声器、麦克风、按键、振动、指纹与面容识别</td></tr>
<tr><td>电池</td><td>健康度、充电与放电、鼓包</td></tr>
<tr><td>维修</td><td>拆机痕迹、非原装部件、进水痕迹、主板维修</td></tr>
<tr><td>账号</td><td>云账号、激活锁、网络锁</td></tr>
</table>
</section>
<section class="card">
<h2>成色等级</h2>
<table>
<tr><th>等级</th><th>说明</th></tr>
<tr><td>99新</td><td>几乎无使用痕迹，强光下仔细查看无划痕</td></tr>
<tr><td>95新</td><td>轻微使用痕迹，屏幕无划痕，机身有极细微划痕</td></tr>
<tr><td>9新</td><td>明显使用痕迹，机身有少量划痕或轻微磕碰</td></tr>
<tr><td>8新</td><td>较多划痕、磕碰或掉漆，屏幕有可见划痕</td></tr>
<tr><td>7新及以下</td><td>外观磨损严重，或有碎裂、变形</td></tr>
</table>
<p class="muted">功能正常是以上等级的前提；存在功能故障的设备，按故障情况单独计价。</p>
</section>
<section class="card">
<h2>价格与复检</h2>
<p>质检结果和估价时的描述一致，按估价成交；不一致时，系统按检测结果重新计价，并在订单中逐项列出差异。</p>
<ul>
<li>对新价格满意，确认后款项即时进入钱包；</li>
<li>对检测结果有疑问，可在订单详情中申请<span class="em">免费复检</span>，由另一位工程师重新检测；</li>
<li>不接受新价格，可申请退回，设备按原样寄还，<span class="em">往返运费由我们承担</span>。</li>
</ul>
</section>
<section class="card">
<h2>数据安全</h2>
<p>质检只检测硬件和系统功能，不查看、不拷贝您的任何个人数据。质检完成后，设备统一进行数据清除，清除记录与订单一同保存。为了您的隐私，寄出前仍请自行备份并恢复出厂设置。</p>
</section>
<footer>Velmora回收 · 质检中心</footer>`,
}
