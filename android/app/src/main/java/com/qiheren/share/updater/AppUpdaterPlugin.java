package com.qiheren.share.updater;

import android.net.Uri;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * What the update needs that no maintained plugin offers: the SHA-256 of the downloaded package, read in a stream
 * on the phone (reading tens of megabytes through the bridge as base64 would cost far more). Only files in the
 * app's own cache, where the update is downloaded, can be read.
 */
@CapacitorPlugin(name = "AppUpdater")
public class AppUpdaterPlugin extends Plugin {

    private final ExecutorService hashing = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void sha256(PluginCall call) {
        String path = call.getString("path");
        if (path == null) {
            call.reject("path must be provided");
            return;
        }
        hashing.execute(() -> {
            try {
                File file = cachedFile(path);
                JSObject answer = new JSObject();
                answer.put("sha256", hexDigest(file));
                call.resolve(answer);
            } catch (IOException | NoSuchAlgorithmException exception) {
                call.reject("The file could not be read", exception);
            }
        });
    }

    /** The file a file:// URI or a plain path names, refused unless it lies in the app's cache folder. */
    private File cachedFile(String path) throws IOException {
        Uri uri = Uri.parse(path);
        File file = new File(uri.getScheme() == null ? path : uri.getPath()).getCanonicalFile();
        File cache = getContext().getCacheDir().getCanonicalFile();
        if (!file.getPath().startsWith(cache.getPath() + File.separator)) {
            throw new IOException("Only files in the app's cache can be read");
        }
        return file;
    }

    private static String hexDigest(File file) throws IOException, NoSuchAlgorithmException {
        MessageDigest digest = MessageDigest.getInstance("SHA-256");
        byte[] buffer = new byte[64 * 1024];
        try (InputStream input = new FileInputStream(file)) {
            for (int read = input.read(buffer); read != -1; read = input.read(buffer)) {
                digest.update(buffer, 0, read);
            }
        }
        StringBuilder hex = new StringBuilder();
        for (byte value : digest.digest()) hex.append(String.format("%02x", value));
        return hex.toString();
    }

    @Override
    protected void handleOnDestroy() {
        hashing.shutdown();
    }
}
