// Privacy policy shown by the launch notice (when the notice is switched on).
export const launchNoticeTitle = 'Launch notice';

/**
 * The HTML is one template literal, so its line breaks are part of the text, and a backtick or a
 * dollar sign followed by a brace would need escaping. The builder hands it to LaunchNotice with
 * the title, and the tests require more than 4500 characters. It describes behaviour set
 * elsewhere, such as banners on the player screens and the pause between full-screen
 * advertisements, so a change to those settings calls for a look at this wording. The policy page
 * address is also written out in the ads settings of the definition; changing one leaves the other
 * as it was.
 */
export const launchNoticeHtml = `<p><b>Privacy Policy</b></p>
<p>This privacy policy applies to the DJ Remix Playlists app (the "Application") for mobile devices, published as an ad-supported service. The Application is provided free of charge and is intended for use "as is". By using the Application you agree to the collection and use of information as described below.</p>
<p><b>Information Collection and Use</b></p>
<p>The Application does not ask you to create an account and does not ask for your name, e-mail address, telephone number or any other information that identifies you personally. Music, pictures and settings that the Application keeps on your device stay on your device.</p>
<p>The Application sends a small amount of technical information so that it can work and be improved:</p>
<ul>
<li>a usage signal when the Application starts, when it returns to the foreground and every thirty minutes while it is open, carrying an identifier of the Application (not of you), whether it is the first start and whether the Application was in the background;</li>
<li>a signed notice each time a full-screen advertisement has been shown, so that advertising can be counted and limited;</li>
<li>crash reports when the Application fails, containing the error, the screens visited just before it and the version of the Application and of your device's system software.</li>
</ul>
<p>This information is used only to operate the Application, to decide how often advertisements are shown, to find and fix faults, and to understand how the Application is used in general. It is not sold and it is not used to build a profile of you.</p>
<p><b>Advertising</b></p>
<p>The Application shows banner advertisements on its player screens and, at most once every few minutes, a full-screen advertisement when a playlist is opened. Advertisements are requested as non-personalised advertisements. The advertising service may still use your device's advertising identifier, its approximate location derived from the network address, and information about the advertisement shown, in order to deliver advertisements, to limit how often the same advertisement appears and to prevent fraud. You can reset your advertising identifier or opt out of interest-based advertising in your device settings at any time.</p>
<p><b>Third-Party Services</b></p>
<p>The Application uses services provided by third parties, each of which has its own privacy policy:</p>
<ul>
<li>an advertising service that delivers the banner and full-screen advertisements;</li>
<li>a crash-reporting service that receives reports of faults;</li>
<li>an analytics service that counts the use of the Application's screens;</li>
<li>the statistics service of the builder of the Application, which receives the usage signals described above.</li>
</ul>
<p>Please read the privacy policies of these services on their own websites to learn how they handle the information they receive.</p>
<p><b>Streaming and Offline Playback</b></p>
<p>When you play a streamed playlist, the Application downloads the audio files from a web server and keeps a copy on your device, so that the same tracks play again without a network connection. The web server receives the usual technical details of every download, such as your network address and the time of the request. You can remove the kept copies at any time by clearing the Application's storage in your device settings.</p>
<p><b>Ringtones, Notification Sounds and Alarms</b></p>
<p>If you choose to set a track as your ringtone, notification sound or alarm, the Application copies that track to your device's sound folder and asks your device to use it. This may require your permission to change system settings. The Application does not read your contacts, calls or messages.</p>
<p><b>Log Data and Cookies</b></p>
<p>The Application does not use cookies. Third-party services included in the Application may use similar technologies to remember a setting or to count the advertisements shown to a device. Log data collected by these services can include your device's network address, device name, system version, the configuration of the Application, and the time and date of your use.</p>
<p><b>Security</b></p>
<p>We value your trust and use commercially reasonable means to protect the information described here; all requests of the Application to its services use encrypted connections. No method of transmission over the internet or of electronic storage is completely secure, and we cannot guarantee its absolute security.</p>
<p><b>Children's Privacy</b></p>
<p>The Application is not directed to children under the age of 13 and does not knowingly collect personal information from them. If you are a parent or guardian and believe that your child has provided personal information through the Application, please contact us so that we can take the necessary steps.</p>
<p><b>Changes to This Privacy Policy</b></p>
<p>This policy may be updated from time to time. Changes take effect when they are published in the Application or on its page in the store. You are advised to review this page periodically.</p>
<p><b>Contact Us</b></p>
<p>If you have any questions or suggestions about this privacy policy, please read the full text on the <a href="https://velquin.example/privacy/djremixplaylists">privacy policy page</a> or write to <a href="mailto:support@velquin.example">support@velquin.example</a>.</p>`;
